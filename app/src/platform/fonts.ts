// Only the faces and icon fonts drawn with, in each platform's format (impl/fontFiles).
import { LineIcon, TabIcon } from './icons';
import { faceFiles } from './impl/fontFiles';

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
  [faceNames.display]: faceFiles.display,
  [faceNames.body]: faceFiles.body,
  [faceNames.medium]: faceFiles.medium,
  [faceNames.bold]: faceFiles.bold,
  ...LineIcon.font,
  ...TabIcon.font,
};
