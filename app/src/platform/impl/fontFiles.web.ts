// The browser's font files: the same faces and icon fonts as WOFF2, a quarter of the TrueType's
// bytes, with every character the phones' files draw (scripts/webFaces.ts, scripts/cutIconFont.ts).
import featherCut from '../../../assets/fonts/FeatherCut.woff2';
import ioniconsCut from '../../../assets/fonts/IoniconsCut.woff2';
import regular from '../../../assets/fonts/PlusJakartaSans_400Regular.woff2';
import semiBold from '../../../assets/fonts/PlusJakartaSans_600SemiBold.woff2';
import bold from '../../../assets/fonts/PlusJakartaSans_700Bold.woff2';
import extraBold from '../../../assets/fonts/PlusJakartaSans_800ExtraBold.woff2';

export const faceFiles = { display: extraBold, body: regular, medium: semiBold, bold };

export const iconFiles = { line: featherCut, tab: ioniconsCut };
