import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { exportedRow } from '../src/account/export.ts';
import { MEMBER_TABLES, WITHOUT_MEMBERS, type ExportPart, type MemberTable } from '../src/account/registry.ts';
import type { Sql } from '../src/db/database.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';
import { distinctIds, memberOfEverything, type Traces } from './memberFixtures.ts';

interface Table {
  name: string;
  columns: { name: string; numeric: boolean }[];
  /** A table SQLite keeps for a full-text index: what it holds comes from the indexed tables. */
  shadow: boolean;
}

/** Every table of the schema with its columns, as the database itself lists them. */
async function schemaTables(db: Sql): Promise<Table[]> {
  if (db.dialect === 'sqlite') {
    const rows = await db.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const virtual = rows.filter((row) => /^CREATE VIRTUAL TABLE/i.test(row.sql)).map((row) => row.name);
    const tables: Table[] = [];
    for (const { name } of rows) {
      const columns = await db.all<{ name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)', name);
      tables.push({
        name,
        columns: columns.map((column) => ({ name: column.name, numeric: /INT/i.test(column.type) })),
        shadow: virtual.some((owner) => name.startsWith(`${owner}_`)),
      });
    }
    return tables;
  }
  const rows = await db.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  const tables: Table[] = [];
  for (const { name } of rows) {
    const columns = await db.all<{ name: string; type: string }>(
      `SELECT column_name AS name, data_type AS type FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
      name,
    );
    tables.push({
      name,
      columns: columns.map((column) => ({ name: column.name, numeric: ['bigint', 'integer', 'smallint'].includes(column.type) })),
      shadow: false,
    });
  }
  return tables;
}

const entryOf = (table: string): MemberTable | undefined => MEMBER_TABLES.find((entry) => entry.table === table);

/** Tables of the schema that the registry does not account for. */
async function unregistered(db: Sql): Promise<string[]> {
  return (await schemaTables(db))
    .filter((table) => !table.shadow && !entryOf(table.name) && !WITHOUT_MEMBERS.includes(table.name))
    .map((table) => table.name);
}

/**
 * The rows of a table that name the member: a whole-number column holding their id, or any other
 * column whose text holds their id, username, e-mail address, phone or the id of a file of theirs.
 */
async function rowsNaming(db: Sql, table: Table, traces: Traces, also = ''): Promise<Record<string, unknown>[]> {
  const words = [String(traces.id), traces.handle, traces.email, traces.phone, ...traces.files].map((word) => word.toLowerCase());
  const params: Record<string, number | string> = { member: traces.id };
  words.forEach((word, i) => (params[`w${i}`] = word));
  const holds = (column: string, i: number) =>
    db.dialect === 'sqlite'
      ? `instr(lower(CAST("${column}" AS TEXT)), @w${i}) > 0`
      : `strpos(lower(CAST("${column}" AS TEXT)) COLLATE "C", @w${i}) > 0`;
  const tests = table.columns.flatMap((column) =>
    column.numeric ? [`"${column.name}" = @member`] : words.map((_, i) => holds(column.name, i)),
  );
  if (tests.length === 0) return [];
  return db.all(`SELECT * FROM "${table.name}" WHERE (${tests.join(' OR ')})${also}`, params);
}

/** Only the rows that do not meet `condition` (a registry condition over `@member`). */
const outside = (condition: string | undefined) => (condition ? ` AND (CASE WHEN (${condition}) THEN 1 ELSE 0 END) = 0` : '');

describe('what Halvo holds of a member', () => {
  let server: TestServer;
  before(async () => {
    // With the limits on, so that the messages sent are counted too.
    server = await startServer({ limits: DEFAULT_LIMITS });
  });
  after(async () => {
    await server.close();
  });

  it('every table of the schema says how it is exported and deleted, and a new one without a say fails', async () => {
    const db = server.app.areas.members.db;
    assert.deepEqual(await unregistered(db), [], 'tables missing from the registry in account/registry.ts');
    const names = new Set((await schemaTables(db)).map((table) => table.name));
    assert.deepEqual(
      MEMBER_TABLES.filter((entry) => !names.has(entry.table)).map((entry) => entry.table),
      [],
      'every registry entry is a table of the schema',
    );
    // Only secrets are kept back from the member's copy: hashes, session keys and the row's version.
    const withheld = new Set(MEMBER_TABLES.flatMap((entry) => ('section' in entry.export ? (entry.export.withheld ?? []) : [])));
    assert.deepEqual([...withheld].sort(), ['code_hash', 'password_hash', 'salt', 'session_hash', 'token_hash', 'version']);
    await db.run('CREATE TABLE gift_cards (member_id INTEGER, code TEXT)');
    try {
      assert.deepEqual(await unregistered(db), ['gift_cards']);
    } finally {
      await db.run('DROP TABLE gift_cards');
    }
  });

  it('a member who used everything finds every row that names them in the export, and after deleting the account only what stays with others', async () => {
    const area = server.app.areas.members;
    const db = area.db;
    await distinctIds(server);
    const { member, traces } = await memberOfEverything(server);
    const tables = await schemaTables(db);

    // Every table the registry exports has rows of this member: the fixture leaves nothing untried.
    const untried: string[] = [];
    for (const entry of MEMBER_TABLES) {
      if (!('section' in entry.export)) continue;
      const count = await db.get<{ count: number }>(`SELECT count(*) AS count FROM ${entry.table} WHERE ${entry.export.where}`, {
        member: member.id,
      });
      if (Number(count!.count) === 0) untried.push(entry.table);
    }
    assert.deepEqual(untried, [], 'tables the fixture left without rows of the member');

    const answer = await member.call<Record<string, unknown>>('/account/export');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const exported = answer.body;
    assert.ok(!JSON.stringify(exported).includes('scrypt'), 'no password hash');

    const missing: string[] = [];
    for (const table of tables) {
      const rows = await rowsNaming(db, table, traces);
      if (WITHOUT_MEMBERS.includes(table.name)) {
        assert.deepEqual(rows, [], `${table.name} holds nothing of members`);
        continue;
      }
      const entry = entryOf(table.name);
      if (table.shadow || !entry || !('section' in entry.export)) continue;
      const part: ExportPart = entry.export;
      const section = exported[part.section];
      const list = (part.single ? (section ? [section] : []) : section) as Record<string, unknown>[];
      assert.ok(Array.isArray(list), `the export has the section ${part.section}`);
      for (const row of await rowsNaming(db, table, traces, outside(entry.theirs))) {
        const expected = exportedRow(part, row);
        const found = list.some((out) => Object.entries(expected).every(([key, value]) => isDeepStrictEqual(out[key], value)));
        if (!found) missing.push(`${table.name}: ${JSON.stringify(expected)}`);
      }
    }
    assert.deepEqual(missing, [], 'rows naming the member that the export left out');

    const stored = new Set(await readdir(area.filesDir));
    assert.deepEqual(
      traces.files.filter((id) => !stored.has(id)),
      [],
      'the bytes of every file are there before',
    );

    assert.equal((await member.call('/account/delete', { password: member.fields.password })).status, 200);

    const left: string[] = [];
    for (const table of tables) {
      const entry = entryOf(table.name);
      for (const row of await rowsNaming(db, table, traces, outside(entry?.keeps?.where))) {
        left.push(`${table.name}: ${JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? Number(value) : value))}`);
      }
    }
    assert.deepEqual(left, [], 'rows naming the member after the deletion that nothing keeps');
    const after = new Set(await readdir(area.filesDir));
    assert.deepEqual(
      traces.files.filter((id) => after.has(id) || after.has(`${id}.part`)),
      [],
      'no bytes of the member’s files are left',
    );
  });
});
