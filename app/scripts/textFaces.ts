// Where the four text faces live: the package's TrueType for the phones, the WOFF2 copies
// scripts/webFaces.ts writes for the browser.
import path from 'node:path';

export const WEB_FACES = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'] as const;

/** The TrueType face of the package, by its weight and style ("400Regular"). */
export function trueTypeFace(face: string): string {
  return path.join(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json'), '..', face, `PlusJakartaSans_${face}.ttf`);
}

export function webFace(face: string): string {
  return path.join(__dirname, '..', 'assets', 'fonts', `PlusJakartaSans_${face}.woff2`);
}
