import { migrate } from './migrate.ts';
import { PostgresDb } from './postgres.ts';
import type { Db } from './sql.ts';
import { SqliteDb } from './sqlite.ts';

export type { Db, Sql } from './sql.ts';

/** Where an area keeps its data: a SQLite file, or a schema of a PostgreSQL database. */
export type DatabaseTarget = { file: string } | { url: string; schema: string };

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget | string): Promise<Db> {
  const where = typeof target === 'string' ? { file: target } : target;
  const db: Db = 'file' in where ? new SqliteDb(where.file) : await PostgresDb.connect(where);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  if (db instanceof SqliteDb) db.optimize();
  return db;
}

/** A database address fit to print: without its password. */
export function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the configured database';
  }
}
