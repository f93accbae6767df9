import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { PostgresDb } from './postgres.ts';
import type { SqliteDb } from './sqlite.ts';

/** Rows that only mean something while a server runs; they start empty. */
const TRANSIENT = new Set(['schema_version', 'instances', 'online_members', 'sign_in_limits']);
/** SQLite's own keys for its word index; PostgreSQL's triggers fill its index as the rows arrive. */
const DERIVED = new Set(['need_keys']);
const BATCH = 500;

export interface CopiedTable {
  table: string;
  rows: number;
}

/** Rows PostgreSQL would not take, each named by its table and key; nothing was copied. */
export class UncopiedRows extends Error {
  constructor(readonly rows: { row: string; reason: string }[]) {
    const shown = rows.slice(0, SHOWN_FAILURES).map(({ row, reason }) => `  ${row}: ${reason}`);
    const more = rows.length > SHOWN_FAILURES ? [`  and ${rows.length - SHOWN_FAILURES} more`] : [];
    super(
      [
        `${rows.length} row${rows.length === 1 ? '' : 's'} could not be copied, so nothing was; fix ${rows.length === 1 ? 'it' : 'them'} in the SQLite file and copy again:`,
        ...shown,
        ...more,
      ].join('\n'),
    );
    this.name = 'UncopiedRows';
  }
}

const SHOWN_FAILURES = 50;

/** A row as the report names it: its table and its key's values (or its place in the table). */
function rowName(table: string, key: { name: string; index: number }[], row: unknown[], ordinal: number): string {
  if (key.length === 0) return `${table} row ${ordinal}`;
  const shown = (value: unknown) => (value instanceof Uint8Array ? Buffer.from(value).toString('hex') : JSON.stringify(value));
  return `${table} ${key.map(({ name, index }) => `${name} ${shown(row[index])}`).join(', ')}`;
}

/**
 * Copies every table of a SQLite database into a migrated, empty PostgreSQL schema, in one
 * transaction, and checks that each table holds as many rows afterwards. Tables are copied in
 * the order they were made, which is the order their foreign keys need.
 */
export async function copyDatabase(from: SqliteDb, to: PostgresDb): Promise<CopiedTable[]> {
  const all = from.raw
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as { name: string; sql: string | null }[];
  // Full-text tables and the tables SQLite keeps behind them are built from the copied rows.
  const virtual = all.filter((row) => /^CREATE VIRTUAL TABLE/i.test(row.sql ?? '')).map((row) => row.name);
  const tables = all
    .map((row) => row.name)
    .filter((name) => !TRANSIENT.has(name) && !DERIVED.has(name) && !virtual.some((v) => name === v || name.startsWith(`${v}_`)));
  const client = await to.client();
  const copied: CopiedTable[] = [];
  try {
    await client.query('BEGIN');
    const { rows } = await client.query('SELECT count(*)::int AS n FROM members');
    if (rows[0].n > 0) throw new Error(`The PostgreSQL schema ${to.schema} already holds members; copy into an empty one.`);
    const failures: { row: string; reason: string }[] = [];
    for (const table of tables) {
      const info = from.raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[];
      const columns = info.map((c) => c.name);
      const key = info
        .map((c, index) => ({ name: c.name, index, pk: c.pk }))
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk);
      const list = columns.join(', ');
      await client.query(`DELETE FROM ${table}`);
      let count = 0;
      let batch: { row: unknown[]; ordinal: number }[] = [];
      const insert = async (rows: unknown[][]) => {
        const values: unknown[] = [];
        const tuples = rows.map((row) => `(${row.map((value) => `$${values.push(value)}`).join(', ')})`);
        await client.query(`INSERT INTO ${table} (${list}) VALUES ${tuples.join(', ')}`, values);
      };
      // Each batch under a savepoint: when PostgreSQL refuses one, its rows go again one by one,
      // so the report names every row it cannot take, not only that something failed.
      const flush = async () => {
        if (batch.length === 0) return;
        await client.query('SAVEPOINT batch');
        try {
          await insert(batch.map((entry) => entry.row));
          await client.query('RELEASE SAVEPOINT batch');
        } catch {
          await client.query('ROLLBACK TO SAVEPOINT batch');
          for (const { row, ordinal } of batch) {
            try {
              await insert([row]);
              await client.query('RELEASE SAVEPOINT batch');
              await client.query('SAVEPOINT batch');
            } catch (error) {
              await client.query('ROLLBACK TO SAVEPOINT batch');
              failures.push({ row: rowName(table, key, row, ordinal), reason: (error as Error).message });
            }
          }
          await client.query('RELEASE SAVEPOINT batch');
        }
        batch = [];
      };
      for (const row of from.raw.prepare(`SELECT ${list} FROM ${table}`).raw().iterate() as Iterable<unknown[]>) {
        count += 1;
        batch.push({ row, ordinal: count });
        if (batch.length * columns.length >= BATCH * 8 || batch.length >= BATCH) await flush();
      }
      await flush();
      if (failures.length > 0) continue;
      const check = await client.query(`SELECT count(*)::int AS n FROM ${table}`);
      if (check.rows[0].n !== count) throw new Error(`${table}: ${count} rows read but ${check.rows[0].n} stored.`);
      copied.push({ table, rows: count });
    }
    if (failures.length > 0) throw new UncopiedRows(failures);
    // Identity columns go on after the highest copied id.
    const identities = await client.query(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { table_name: table, column_name: column } of identities.rows as { table_name: string; column_name: string }[]) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), greatest((SELECT max(${column}) FROM ${table}), 1))`,
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return copied;
}

/** Copies a files folder into another, keeping what is there. */
export function copyFiles(from: string, to: string): void {
  if (!existsSync(from) || path.resolve(from) === path.resolve(to)) return;
  cpSync(from, to, { recursive: true, force: false, errorOnExist: false });
}
