// The browser's copies of the four text faces, as WOFF2 (assets/fonts/PlusJakartaSans_*.woff2):
// every character each face draws, so that no word falls back to another font where it did not
// before, with the layout features a browser applies by itself (kerning, ligatures, marks) and
// without the stylistic sets and figure styles the app never asks for: 25 KB each instead of
// 95 (35 with brotli). The face covers Latin with its extensions and Vietnamese; other scripts
// in members' words are drawn by the system's fonts, as before. Phones keep the TrueType faces.
// Usage (from app/): node --import tsx scripts/webFaces.ts
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { codePoints } from './fontTables';
import { trueTypeFace, WEB_FACES, webFace } from './textFaces';

async function main() {
  for (const face of WEB_FACES) {
    const ttf = readFileSync(trueTypeFace(face));
    const characters = codePoints(ttf);
    const bytes = await subsetFont(ttf, String.fromCodePoint(...characters), { targetFormat: 'woff2' });
    writeFileSync(webFace(face), bytes);
    console.log(`PlusJakartaSans_${face}.woff2: ${characters.length} characters, ${bytes.length} bytes (TrueType ${ttf.length})`);
  }
}

void main();
