import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { POSTGRES_PRELUDE, postgresSchema } from './dialect.ts';
import type { PostgresDb } from './postgres.ts';
import type { Db } from './sql.ts';
import type { SqliteDb } from './sqlite.ts';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  /** The script for SQLite, and for PostgreSQL once its types are translated. */
  script: string;
  /** A file of its own for PostgreSQL, where translating the types is not enough. */
  postgres: string | null;
}

/**
 * The numbered files of the folder, in order. Two files with one number are refused: on a
 * database that has the number already the second would be skipped without a word.
 */
export function readMigrations(folder = MIGRATIONS_DIR): Migration[] {
  const names = readdirSync(folder).filter((name) => /^\d+_[^.]+\.sql$/.test(name));
  const byVersion = new Map<number, string>();
  for (const name of names) {
    const version = parseInt(name, 10);
    const other = byVersion.get(version);
    if (other) {
      throw new Error(
        `Two migrations have the number ${version}: ${other} and ${name}. Give one of them a free number (see ${path.join(folder, 'README.md')}).`,
      );
    }
    byVersion.set(version, name);
  }
  return [...byVersion.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, name]) => {
      const own = path.join(folder, name.replace(/\.sql$/, '.postgres.sql'));
      let postgres: string | null = null;
      try {
        postgres = readFileSync(own, 'utf8');
      } catch {
        // Most migrations need only their types translated.
      }
      return { version, name, script: readFileSync(path.join(folder, name), 'utf8'), postgres };
    });
}

const VERSIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied INTEGER NOT NULL)';

/** Applies the migrations this database has not seen, in order, each with its row in schema_version. */
export async function migrate(db: Db, migrations = readMigrations()): Promise<void> {
  if (db.dialect === 'sqlite') migrateSqlite(db as SqliteDb, migrations);
  else await migratePostgres(db as PostgresDb, migrations);
}

function migrateSqlite(db: SqliteDb, migrations: Migration[]): void {
  db.raw.exec(VERSIONS_TABLE);
  const done = new Set((db.raw.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version));
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.execInTransaction(migration.script, () => {
      db.raw.prepare('INSERT INTO schema_version (version, applied) VALUES (?, ?)').run(migration.version, Date.now());
    });
  }
}

async function migratePostgres(db: PostgresDb, migrations: Migration[]): Promise<void> {
  const client = await db.client();
  try {
    // Instances that start together take turns here; the later ones find the work done.
    await client.query('SELECT pg_advisory_lock($1)', [db.lock ^ 0x5a17]);
    try {
      await client.query(POSTGRES_PRELUDE);
      await client.query(postgresSchema(VERSIONS_TABLE));
      const done = new Set(
        (await client.query('SELECT version FROM schema_version')).rows.map((r: { version: string | number }) => Number(r.version)),
      );
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.postgres ?? postgresSchema(migration.script));
          await client.query('INSERT INTO schema_version (version, applied) VALUES ($1, $2)', [migration.version, Date.now()]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [db.lock ^ 0x5a17]).catch(() => undefined);
    }
  } finally {
    client.release();
  }
}
