// Deep imports throughout, so the build carries only the faces and icon fonts drawn with.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { LineIcon, TabIcon } from './icons';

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
  ...LineIcon.font,
  ...TabIcon.font,
};
