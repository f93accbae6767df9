import { existsSync } from 'node:fs';
import path from 'node:path';
import { copyDatabase, copyFiles } from './db/copyData.ts';
import { openDatabase, shownAddress } from './db/database.ts';
import type { PostgresDb } from './db/postgres.ts';
import type { SqliteDb } from './db/sqlite.ts';
import { readSettings } from './settings.ts';

/**
 * Copies a laptop's data folder (the SQLite file of each area and its stored files) into
 * PostgreSQL: `npm run migrate-data -- --data-dir ./data --database-url postgres://… [--files-dir …]`.
 * Stop the laptop's server first; the target schemas must hold no members yet.
 */
async function main(): Promise<number> {
  const settings = readSettings(process.env, process.argv.slice(2));
  if (!settings.databaseUrl) {
    console.error('Name the PostgreSQL database to copy into: --database-url postgres://… (or HALVO_DATABASE_URL).');
    return 2;
  }
  const base = process.env.INIT_CWD ?? process.cwd();
  const dataDir = path.resolve(base, settings.dataDir);
  const filesDir = settings.filesDir ? path.resolve(base, settings.filesDir) : null;
  const areas = [
    { label: 'members', folder: dataDir, schema: settings.databaseSchema, files: filesDir },
    {
      label: 'guest preview',
      folder: path.join(dataDir, 'preview'),
      schema: `${settings.databaseSchema}_preview`,
      files: filesDir && path.join(filesDir, 'preview'),
    },
  ];
  if (!existsSync(path.join(dataDir, 'halvo.db'))) {
    console.error(`No Halvo data in ${dataDir}. Name the data folder with --data-dir or HALVO_DATA_DIR.`);
    return 2;
  }
  console.log(`Copying ${dataDir} into ${shownAddress(settings.databaseUrl)}.`);
  for (const area of areas) {
    const file = path.join(area.folder, 'halvo.db');
    if (!existsSync(file)) continue;
    const from = (await openDatabase(file)) as SqliteDb;
    const to = (await openDatabase({ url: settings.databaseUrl, schema: area.schema })) as PostgresDb;
    try {
      const copied = await copyDatabase(from, to);
      console.log(`${area.label} (schema ${area.schema}):`);
      for (const { table, rows } of copied) console.log(`  ${table.padEnd(20)} ${rows} rows, checked`);
      if (area.files) {
        copyFiles(path.join(area.folder, 'files'), area.files);
        console.log(`  files copied to ${area.files}`);
      }
    } finally {
      await from.close();
      await to.close();
    }
  }
  console.log(
    filesDir
      ? `Done. Start each instance with HALVO_DATABASE_URL and HALVO_FILES_DIR=${filesDir}.`
      : `Done. The stored files stay in ${dataDir}; start the instances with HALVO_DATABASE_URL and the same --data-dir, or copy them and set HALVO_FILES_DIR.`,
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
