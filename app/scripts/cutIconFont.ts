// Cuts the Ionicons font down to the glyphs the app draws with it (the tab bar, stars, a tick):
// the whole font is 380 KB, the cut one a few. Writes assets/fonts/IoniconsCut.ttf and the glyph map
// src/platform/tabGlyphs.ts. To draw another Ionicons glyph, add its name to KEEP and run again.
// Usage (from app/): node --import tsx scripts/cutIconFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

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
] as const;

const app = path.resolve(__dirname, '..');
const vendor = path.join(require.resolve('@expo/vector-icons/package.json'), '..', 'build', 'vendor', 'react-native-vector-icons');

async function main() {
  const glyphs = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const kept: Record<string, number> = {};
  for (const name of KEEP) {
    if (glyphs[name] === undefined) throw new Error(`Ionicons has no glyph "${name}"`);
    kept[name] = glyphs[name];
  }
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', 'Ionicons.ttf')), String.fromCodePoint(...Object.values(kept)), {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(app, 'assets', 'fonts', 'IoniconsCut.ttf'), font);
  // As the formatter writes it: names quoted only where they must be.
  const key = (name: string) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = Object.entries(kept).map(([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`);
  writeFileSync(
    path.join(app, 'src', 'platform', 'tabGlyphs.ts'),
    `// Written by scripts/cutIconFont.ts: the glyphs of assets/fonts/IoniconsCut.ttf, by name.\nexport const tabGlyphs = {\n${lines.join('\n')}\n} as const;\n`,
  );
  console.log(`IoniconsCut.ttf: ${KEEP.length} glyphs, ${font.length} bytes`);
}

void main();
