// The phones' font files: the text faces and the cut icon fonts as TrueType.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import featherCut from '../../../assets/fonts/FeatherCut.ttf';
import ioniconsCut from '../../../assets/fonts/IoniconsCut.ttf';

export const faceFiles = {
  display: PlusJakartaSans_800ExtraBold,
  body: PlusJakartaSans_400Regular,
  medium: PlusJakartaSans_600SemiBold,
  bold: PlusJakartaSans_700Bold,
};

export const iconFiles = { line: featherCut, tab: ioniconsCut };
