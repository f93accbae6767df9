import { readFileSync } from 'node:fs';
import path from 'node:path';
import { featherNames } from '../scripts/iconNames';
import { lineGlyphs } from '../src/platform/lineGlyphs';
import { tabGlyphs } from '../src/platform/tabGlyphs';

const vendor = path.join(require.resolve('@expo/vector-icons/package.json'), '..', 'build', 'vendor', 'react-native-vector-icons');

/** The code points a TrueType font maps to a glyph other than the missing one, from its format 4 cmap. */
function codePoints(file: string): number[] {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        const glyph = offset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
        if (glyph !== 0) found.add(code);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

const glyphMap = (font: string) =>
  JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8')) as Record<string, number>;

describe.each([
  ['Ionicons', tabGlyphs],
  ['Feather', lineGlyphs],
] as const)('the cut %s font', (font, kept) => {
  it('maps exactly the glyphs the app draws, at the code points of the whole font', () => {
    const names = glyphMap(font);
    for (const [name, code] of Object.entries(kept)) expect([name, code]).toEqual([name, names[name]]);
    const whole = new Set(codePoints(path.join(vendor, 'Fonts', `${font}.ttf`)));
    const cut = codePoints(path.join(__dirname, '..', 'assets', 'fonts', `${font}Cut.ttf`)).filter((code) => code > 0x7f);
    expect(cut).toEqual(Object.values(kept).sort((a, b) => a - b));
    for (const code of cut) expect(whole.has(code)).toBe(true);
  });
});

it('the cut Feather font holds every glyph name the code writes (run scripts/cutIconFont.ts after adding one)', () => {
  expect(Object.keys(lineGlyphs).sort()).toEqual(featherNames(glyphMap('Feather')));
});
