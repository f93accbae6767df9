import { Readable } from 'node:stream';
import type { MemberId } from '@halvo/contract/state';
import type { Sql, Value } from '../db/sql.ts';
import { exportParts, type ExportPart } from './registry.ts';

/** Rows read at once: a page is written out before the next is read, so memory stays flat. */
export const EXPORT_PAGE = 500;

const camel = (column: string) => column.replace(/_([a-z0-9])/g, (_all, letter: string) => letter.toUpperCase());

/** The SQL of one page of a section: after the last row's key when there was one. */
function pageSql(table: string, part: ExportPart, after: boolean): string {
  const key = part.key.join(', ');
  const next = after ? ` AND (${key}) > (${part.key.map((_, i) => `@k${i}`).join(', ')})` : '';
  const also = part.also ? `, ${part.also}` : '';
  return `SELECT t.*${also} FROM ${table} t WHERE (${part.where})${next} ORDER BY ${key} LIMIT ${EXPORT_PAGE}`;
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A row as the export writes it: camel-case keys, JSON columns as JSON, secrets left out. */
export function exportedRow(part: ExportPart, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    if (part.withheld?.includes(column)) continue;
    out[camel(column)] = part.json?.includes(column) ? parsed(value) : Buffer.isBuffer(value) ? value.toString('base64') : value;
  }
  return out;
}

/** The member's rows of one section, page by page. */
async function* rowsOf(db: Sql, table: string, part: ExportPart, member: MemberId): AsyncGenerator<Record<string, unknown>[]> {
  let after: Record<string, Value> | null = null;
  for (;;) {
    const rows: Record<string, unknown>[] = await db.all(pageSql(table, part, after !== null), { member, ...after });
    if (rows.length > 0) yield rows;
    if (rows.length < EXPORT_PAGE) return;
    const last = rows[rows.length - 1];
    after = Object.fromEntries(part.key.map((column, i) => [`k${i}`, last[column] as Value]));
  }
}

/**
 * Everything Halvo holds about the member, as one JSON document written piece by piece: each
 * table of the registry is one section, read in pages in the order of its key. Pages are read
 * one at a time outside a transaction, so a long export never holds back anyone's writes.
 */
export async function* exportChunks(db: Sql, member: MemberId, now = Date.now()): AsyncGenerator<string> {
  yield `{"exported":${now}`;
  for (const { table, export: part } of exportParts()) {
    yield `,${JSON.stringify(part.section)}:`;
    if (part.single) {
      const [row] = (await db.all(pageSql(table, part, false), { member })) as Record<string, unknown>[];
      yield row ? JSON.stringify(exportedRow(part, row)) : 'null';
      continue;
    }
    let first = true;
    yield '[';
    for await (const rows of rowsOf(db, table, part, member)) {
      const text = rows.map((row) => JSON.stringify(exportedRow(part, row))).join(',');
      yield first ? text : `,${text}`;
      first = false;
    }
    yield ']';
  }
  yield '}\n';
}

/** The export as a stream of JSON text that reads its next page only once the last one went out. */
export function exportStream(db: Sql, member: MemberId): Readable {
  return Readable.from(exportChunks(db, member), { objectMode: false, highWaterMark: 64 * 1024 });
}
