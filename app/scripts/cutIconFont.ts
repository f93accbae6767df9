// Cuts the two icon fonts down to the glyphs the app draws: Ionicons to the tab bar's, the stars
// and a tick (KEEP below), Feather to every glyph name the code writes (scripts/iconNames.ts). The
// whole fonts are 380 and 55 KB. Writes assets/fonts/IoniconsCut.ttf and FeatherCut.ttf for the
// phones, the same as .woff2 for the browser, and their glyph maps src/platform/tabGlyphs.ts and
// lineGlyphs.ts. After drawing another glyph, run again.
// Usage (from app/): node --import tsx scripts/cutIconFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { featherNames } from './iconNames';

const KEEP = [
  'briefcase',
  'briefcase-outline',
  'chatbubbles',
  'chatbubbles-outline',
  'checkmark-circle',
  'people',
  'people-outline',
  'person-circle',
  'person-circle-outline',
  'search',
  'star',
];

const app = path.resolve(__dirname, '..');
const vendor = path.join(require.resolve('@expo/vector-icons/package.json'), '..', 'build', 'vendor', 'react-native-vector-icons');

async function cut(font: string, names: (glyphs: Record<string, number>) => string[], mapName: string, mapFile: string) {
  const glyphs = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8')) as Record<string, number>;
  const kept: Record<string, number> = {};
  for (const name of names(glyphs)) {
    if (glyphs[name] === undefined) throw new Error(`${font} has no glyph "${name}"`);
    kept[name] = glyphs[name];
  }
  const whole = readFileSync(path.join(vendor, 'Fonts', `${font}.ttf`));
  const text = String.fromCodePoint(...Object.values(kept));
  const bytes = await subsetFont(whole, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(app, 'assets', 'fonts', `${font}Cut.ttf`), bytes);
  const web = await subsetFont(whole, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(app, 'assets', 'fonts', `${font}Cut.woff2`), web);
  // As the formatter writes it: names quoted only where they must be.
  const key = (name: string) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = Object.entries(kept).map(([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`);
  writeFileSync(
    path.join(app, 'src', 'platform', mapFile),
    `// Written by scripts/cutIconFont.ts: the glyphs of assets/fonts/${font}Cut.ttf, by name.\nexport const ${mapName} = {\n${lines.join('\n')}\n} as const;\n`,
  );
  console.log(`${font}Cut: ${Object.keys(kept).length} glyphs, ${bytes.length} bytes of TrueType, ${web.length} of WOFF2`);
}

async function main() {
  await cut('Ionicons', () => KEEP, 'tabGlyphs', 'tabGlyphs.ts');
  await cut('Feather', featherNames, 'lineGlyphs', 'lineGlyphs.ts');
}

void main();
