import { readFileSync } from 'node:fs';
import path from 'node:path';
import { codePoints as fontCodePoints } from '../scripts/fontTables';
import { featherNames } from '../scripts/iconNames';
import { trueTypeFace, WEB_FACES, webFace } from '../scripts/textFaces';
import { lineGlyphs } from '../src/platform/lineGlyphs';
import { tabGlyphs } from '../src/platform/tabGlyphs';

const codePoints = (file: string) => fontCodePoints(readFileSync(file));
const fonts = path.join(__dirname, '..', 'assets', 'fonts');
const vendor = path.join(require.resolve('@expo/vector-icons/package.json'), '..', 'build', 'vendor', 'react-native-vector-icons');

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
    const cut = codePoints(path.join(fonts, `${font}Cut.ttf`)).filter((code) => code > 0x7f);
    expect(cut).toEqual(Object.values(kept).sort((a, b) => a - b));
    for (const code of cut) expect(whole.has(code)).toBe(true);
  });

  it("the browser's WOFF2 copy maps the same glyphs as the phones' TrueType", () => {
    expect(codePoints(path.join(fonts, `${font}Cut.woff2`))).toEqual(codePoints(path.join(fonts, `${font}Cut.ttf`)));
  });
});

it('the cut Feather font holds every glyph name the code writes (run scripts/cutIconFont.ts after adding one)', () => {
  expect(Object.keys(lineGlyphs).sort()).toEqual(featherNames(glyphMap('Feather')));
});

describe.each(WEB_FACES)("the browser's %s text face", (face) => {
  it('is WOFF2 and draws every character of the TrueType face the phones draw with (run scripts/webFaces.ts after changing the faces)', () => {
    const web = readFileSync(webFace(face));
    expect(web.toString('latin1', 0, 4)).toBe('wOF2');
    const phones = codePoints(trueTypeFace(face));
    // Latin with its extensions, the rupee sign and the typographic quotes are among them.
    expect(phones).toEqual(expect.arrayContaining([0x41, 0xe9, 0x141, 0x1ea1, 0x20b9, 0x2019]));
    expect(fontCodePoints(web)).toEqual(phones);
  });
});
