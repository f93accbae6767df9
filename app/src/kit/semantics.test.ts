import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A browser ignores `accessibilityState`; an expanded or checked state goes through the helpers of
// semantics.tsx, which give the browser its ARIA form. Scanned over every screen, so a new one cannot miss it.
const root = path.join(__dirname, '..');
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it('no screen states expanded or checked only in the form browsers ignore', () => {
  const found = sources(root)
    .filter((file) => !file.endsWith(path.join('kit', 'semantics.tsx')))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/accessibilityState=\{\{[^}]*\b(expanded|checked)\b/g)].map(
        (match) => `${path.relative(root, file)}: ${match[0]}`,
      ),
    );
  expect(found).toEqual([]);
});
