import { Readable } from 'node:stream';
import type { MemberId } from '@halvo/contract/state';
import type { Sql, Value } from '../db/sql.ts';
import { exportParts, type ExportPart } from './registry.ts';

/** Rows read at once: a page is written out before the next is read, so memory stays flat. */
export const EXPORT_PAGE = 250;

/** How long exports may work in a row before the event loop takes other requests. */
const SLICE_MS = 8;

/**
 * Pages of every export on this server, one after another: many exports at once share the main
 * thread in slices, and between slices every other request gets its turn, so /health and the
 * members' polls stay quick however many are downloading their data.
 */
class PageTurns {
  private readonly queue: (() => Promise<void>)[] = [];
  private running = false;
  /** Milliseconds of pages written since the event loop last went round. */
  private used = 0;
  private ticking = false;

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => work().then(resolve, reject));
      if (!this.running) {
        this.running = true;
        void this.next();
      }
    });
  }

  /** Once a round of the event loop, while pages are waiting: the round's share starts again. */
  private readonly tick = () => {
    this.used = 0;
    if (this.running) setImmediate(this.tick);
    else this.ticking = false;
  };

  private async next(): Promise<void> {
    if (!this.ticking) {
      this.ticking = true;
      setImmediate(this.tick);
    }
    while (this.queue.length > 0) {
      // The round's share is used: the rest waits until other requests had theirs.
      while (this.used >= SLICE_MS) await new Promise((resolve) => setImmediate(resolve));
      const start = performance.now();
      await this.queue.shift()!();
      this.used += performance.now() - start;
    }
    this.running = false;
  }
}

const turns = new PageTurns();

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

/** One page of a section, read and written as JSON text in a turn; with the key of its last row. */
async function pageOf(
  db: Sql,
  table: string,
  part: ExportPart,
  member: MemberId,
  after: Record<string, Value> | null,
): Promise<{ text: string; count: number; last: Record<string, Value> | null }> {
  const read = () => db.all<Record<string, unknown>>(pageSql(table, part, after !== null), { member, ...after });
  // SQLite reads on the main thread, so the read takes the turn too; PostgreSQL's waits on the network.
  const early = db.dialect === 'sqlite' ? null : await read();
  return turns.run(async () => {
    const rows = early ?? (await read());
    const last = rows.at(-1);
    return {
      text: rows.map((row) => JSON.stringify(exportedRow(part, row))).join(','),
      count: rows.length,
      last: last ? Object.fromEntries(part.key.map((column, i) => [`k${i}`, last[column] as Value])) : null,
    };
  });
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
    if (!part.single) yield '[';
    let after: Record<string, Value> | null = null;
    let first = true;
    for (;;) {
      const page = await pageOf(db, table, part, member, after);
      if (part.single) {
        yield page.count > 0 ? page.text : 'null';
        break;
      }
      if (page.count > 0) yield first ? page.text : `,${page.text}`;
      first = false;
      if (page.count < EXPORT_PAGE) break;
      after = page.last;
    }
    if (!part.single) yield ']';
  }
  yield '}\n';
}

/** The export as a stream of JSON text that reads its next page only once the last one went out. */
export function exportStream(db: Sql, member: MemberId): Readable {
  return Readable.from(exportChunks(db, member), { objectMode: false, highWaterMark: 64 * 1024 });
}
