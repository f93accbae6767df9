import Database from 'better-sqlite3';
import { privateDatabaseFile } from '../privateFiles.ts';
import { sqliteParams, sqliteText } from './dialect.ts';
import type { Db, Params, Sql } from './sql.ts';

/**
 * How long the queued transactions may keep one turn of the event loop: the rest start in the
 * turns after. Transactions that waited behind one spanning several turns (a listing rebuilt a
 * page a turn) would otherwise all run in the turn it ends, however many they are.
 */
export const QUEUE_TURN_MS = 4;

/**
 * How soon after a write the WAL is copied into the database file. SQLite's own checkpoint runs
 * inside whichever commit finds the WAL full (some 5 ms for a thousand pages, on the main
 * thread, on top of the turn's other work); ours runs on its own, at the start of a turn.
 */
export const CHECKPOINT_MS = 100;
/** SQLite's own checkpoint only past this many pages: a backstop, should ours ever fall behind. */
const OWN_CHECKPOINT_PAGES = 10_000;

/**
 * The embedded database: one better-sqlite3 connection. Its calls are synchronous, so a query
 * costs no more than before; transactions take turns through one queue, because they share
 * the connection.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<void> = Promise.resolve();
  private readonly tx: Sql;
  /** When the first queued transaction of this turn of the event loop began; null before one has. */
  private turnBegan: number | null = null;
  private checkpointTimer: NodeJS.Timeout | null = null;
  private readonly readTx: Sql;

  constructor(file: string) {
    privateDatabaseFile(file);
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // A change answered 200 must survive a power cut, not only a crash of the process.
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    this.raw.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
    this.tx = { dialect: 'sqlite', get: this.get.bind(this), all: this.all.bind(this), run: this.run.bind(this) };
    this.readTx = { ...this.tx, snapshot: true };
  }

  get open(): boolean {
    return this.raw.open;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sqliteText(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The same calls without a promise, for code that runs inside one synchronous step. */
  getNow<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...sqliteParams(params)) as T | undefined;
  }

  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    return this.statement(sql).get(...sqliteParams(params)) as T | undefined;
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    return this.statement(sql).all(...sqliteParams(params)) as T[];
  }

  async run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return { changes: this.statement(sql).run(...sqliteParams(params)).changes };
  }

  write<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.inTurn('BEGIN IMMEDIATE', this.tx, work);
  }

  read<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.inTurn('BEGIN DEFERRED', this.readTx, work);
  }

  /**
   * Gives the query planner statistics: without them SQLite picks the first usable index, and
   * the closing-time queries walk every open project instead of their own index. A database
   * never analyzed is analyzed whole; after that `PRAGMA optimize` redoes what grew.
   */
  optimize(): void {
    const analyzed = this.raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined;
    this.raw.pragma('analysis_limit = 1000');
    if (analyzed) this.raw.exec('PRAGMA optimize');
    else this.raw.exec('ANALYZE');
  }

  async exec(script: string): Promise<void> {
    this.raw.exec(script);
  }

  /** Runs `work` inside a migration's own synchronous transaction. */
  execInTransaction(script: string, after: () => void): void {
    this.raw.transaction(() => {
      this.raw.exec(script);
      after();
    })();
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    if (this.raw.open) this.raw.close();
  }

  private inTurn<T>(begin: string, tx: Sql, work: (tx: Sql) => Promise<T>): Promise<T> {
    const run = async () => {
      this.statement(begin).run();
      try {
        const value = await work(tx);
        this.statement('COMMIT').run();
        if (begin === 'BEGIN IMMEDIATE') this.checkpointSoon();
        return value;
      } catch (error) {
        if (this.raw.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    };
    const result = this.queue.then(() => this.inTime(run));
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Runs `start` now while this turn's queued transactions took less than QUEUE_TURN_MS, else in a
   * later turn; `first` only as the first of a turn.
   */
  private inTime<T>(start: () => Promise<T>, first = false): Promise<T> {
    const now = performance.now();
    if (this.turnBegan === null) {
      this.turnBegan = now;
      setImmediate(() => (this.turnBegan = null));
    } else if (first || now - this.turnBegan >= QUEUE_TURN_MS) {
      return new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.inTime(start, first));
    }
    return start();
  }

  /** A checkpoint CHECKPOINT_MS after the first write since the last, queued as the first of a turn. */
  private checkpointSoon(): void {
    if (this.checkpointTimer || this.raw.memory) return;
    this.checkpointTimer = setTimeout(() => {
      // Writes queued after this one ask for the next.
      this.checkpointTimer = null;
      const done = this.queue.then(() =>
        this.inTime(async () => {
          if (!this.raw.open) return;
          try {
            this.raw.pragma('wal_checkpoint(PASSIVE)');
          } catch {
            // A statement still reading (an export's cursor): the next write asks again.
          }
        }, true),
      );
      this.queue = done;
    }, CHECKPOINT_MS);
    this.checkpointTimer.unref();
  }
}
