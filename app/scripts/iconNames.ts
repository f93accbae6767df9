// The Feather glyph names the app's code and the shared contract write, as quoted strings: what
// the cut Feather font must hold (scripts/cutIconFont.ts writes it; a test checks it is current).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const app = path.resolve(__dirname, '..');
const ROOTS = [path.join(app, 'src'), path.join(app, '..', 'contract', 'src')];

export function featherNames(glyphs: Record<string, number>): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('Glyphs.ts')) {
        for (const match of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          if (Object.hasOwn(glyphs, match[1])) found.add(match[1]);
        }
      }
    }
  };
  for (const root of ROOTS) walk(root);
  return [...found].sort();
}
