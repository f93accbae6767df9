import Database from 'better-sqlite3';
import { privateDatabaseFile } from '../privateFiles.ts';
import { sqliteParams, sqliteText } from './dialect.ts';
import type { Db, Params, Sql } from './sql.ts';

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
  private readonly readTx: Sql;

  constructor(file: string) {
    privateDatabaseFile(file);
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // A change answered 200 must survive a power cut, not only a crash of the process.
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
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
    if (this.raw.open) this.raw.close();
  }

  private inTurn<T>(begin: string, tx: Sql, work: (tx: Sql) => Promise<T>): Promise<T> {
    const run = async () => {
      this.statement(begin).run();
      try {
        const value = await work(tx);
        this.statement('COMMIT').run();
        return value;
      } catch (error) {
        if (this.raw.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    };
    const result = this.queue.then(run);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
