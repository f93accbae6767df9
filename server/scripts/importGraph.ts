// The server's imports between its folders (and top-level files), measured against the layers of
// eslint.config.mjs:
//
//   node --import tsx scripts/importGraph.ts           the counts, the pairs and what goes against the layers
//   node --import tsx scripts/importGraph.ts --list    every arrow, with the imports behind it
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { serverLayers, isRouteFile } from '../../eslint.config.mjs';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The folder a file is in, or the name of a file at the top of src/ (`area.ts` and `area/` are one). */
const unitOf = (file: string) => path.relative(srcDir, file).split(path.sep)[0].replace(/\.ts$/, '');

const rank = new Map<string, number>();
serverLayers.forEach((layer, index) => {
  for (const folder of layer.folders ?? []) rank.set(folder, index);
});
const routesLayer = serverLayers.findIndex((layer) => layer.routes);
/** The entry of the layers a file comes under: its own name when the layers name it, else its folder. */
const placeOf = (file: string) => {
  const relative = path.relative(srcDir, file).split(path.sep).join('/');
  return rank.has(relative) ? relative : unitOf(file);
};
const layerOf = (file: string) => (isRouteFile(path.relative(srcDir, file)) ? routesLayer : (rank.get(placeOf(file)) ?? -1));
/** Within a layer, the folders' fixed order: a folder imports those before it. */
const orderOf = (file: string) => (serverLayers[layerOf(file)]?.folders ?? []).indexOf(placeOf(file));

interface Arrow {
  from: string;
  to: string;
  imports: string[];
}

const everything = new Map<string, Arrow>();
const records = new Map<string, Arrow>();
const against: string[] = [];
const unplaced = new Set<string>();

for (const file of sourceFiles(srcDir)) {
  const from = unitOf(file);
  if (layerOf(file) < 0) unplaced.add(from);
  for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const target = path.resolve(path.dirname(file), fileName);
    if (!target.startsWith(srcDir + path.sep)) continue;
    const to = unitOf(target);
    const line = `${path.relative(srcDir, file)} imports ${fileName}`;
    const [fromLayer, toLayer] = [layerOf(file), layerOf(target)];
    const up = toLayer > fromLayer || (toLayer === fromLayer && placeOf(target) !== placeOf(file) && orderOf(target) > orderOf(file));
    if (up) against.push(line);
    if (to === from) continue;
    const add = (arrows: Map<string, Arrow>) => {
      const key = `${from} -> ${to}`;
      const arrow = arrows.get(key) ?? { from, to, imports: [] };
      arrow.imports.push(line);
      arrows.set(key, arrow);
    };
    add(everything);
    if (!isRouteFile(path.relative(srcDir, file))) add(records);
  }
}

function pairs(arrows: Map<string, Arrow>): string[] {
  return [...arrows.values()]
    .filter((arrow) => arrow.from < arrow.to && arrows.has(`${arrow.to} -> ${arrow.from}`))
    .map((arrow) => `${arrow.from} <-> ${arrow.to}`)
    .sort();
}

const units = new Set(sourceFiles(srcDir).map(unitOf));
const allPairs = pairs(everything);
const recordPairs = pairs(records);
console.log(`${units.size} folders and files, ${everything.size} arrows between them`);
console.log(`${allPairs.length} pairs import each other${allPairs.length ? `: ${allPairs.join(', ')}` : ''}`);
console.log(`leaving out the route files (a layer of their own): ${records.size} arrows`);
console.log(`${recordPairs.length} pairs import each other${recordPairs.length ? `: ${recordPairs.join(', ')}` : ''}`);
console.log(`${against.length} imports go against the layers${against.length ? ':\n  ' + against.join('\n  ') : ''}`);
if (unplaced.size > 0) console.log(`not in any layer of eslint.config.mjs: ${[...unplaced].join(', ')}`);
if (process.argv.includes('--list')) {
  for (const arrow of [...everything.values()].sort((a, b) => `${a.from} ${a.to}`.localeCompare(`${b.from} ${b.to}`))) {
    console.log(`\n${arrow.from} -> ${arrow.to}`);
    for (const line of arrow.imports) console.log(`  ${line}`);
  }
}
