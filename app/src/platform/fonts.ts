import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
import { Feather, Ionicons } from '@expo/vector-icons';

/** Family names of the four text faces; style sheets use these as `fontFamily`. */
export const faceNames = {
  display: 'PlusJakartaSans_800ExtraBold',
  body: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
} as const;

/**
 * Every font the app draws with, bundled in the build: pass to expo-font's `loadAsync`
 * (or `useFonts`) once at launch, before the first screen draws.
 */
export const fontAssets = {
  [faceNames.display]: PlusJakartaSans_800ExtraBold,
  [faceNames.body]: PlusJakartaSans_400Regular,
  [faceNames.medium]: PlusJakartaSans_600SemiBold,
  [faceNames.bold]: PlusJakartaSans_700Bold,
  ...Feather.font,
  ...Ionicons.font,
};
