import pg from 'pg';
import { postgresParams, postgresQuery, type PostgresQuery } from './dialect.ts';
import { readAhead, ReadPlans, type Sender } from './readAhead.ts';
import { DatabaseUnavailable, type Db, type Params, type ReadPlan, type Sql } from './sql.ts';

// Whole numbers come back as numbers and truth values as 1/0, as they do from SQLite.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === 20 || oid === 1700) return (value: string) => Number(value);
      if (oid === 16) return (value: string) => (value === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Whether an error is the database going away rather than a refused statement. */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') {
    if (/^(08|57P0[123]|53300)/.test(code)) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code)) return true;
  }
  const message = (error as Error)?.message ?? '';
  return /Connection terminated|Client has encountered a connection error|Connection refused|timeout exceeded when trying to connect/i.test(
    message,
  );
}

function wrap(error: unknown): unknown {
  return isConnectionError(error) && !(error instanceof DatabaseUnavailable) ? new DatabaseUnavailable(error) : error;
}

export interface PostgresOptions {
  url: string;
  /** The schema that holds this area's tables. */
  schema: string;
  /** Connections of this instance's pool. */
  max?: number;
}

/** A small stable number for the schema's write lock. */
function lockKey(schema: string): number {
  let hash = 0;
  for (const ch of schema) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return hash;
}

/**
 * PostgreSQL shared by any number of server instances. Write transactions take one
 * transaction-scoped advisory lock of the schema first, so they run one at a time across
 * every instance, as SQLite's do: a store's read-decide-write stays correct and member
 * versions only grow. Reads run beside them, each document in one snapshot.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  readonly schema: string;
  readonly lock: number;
  private readonly queries = new Map<string, PostgresQuery & { name: string }>();
  /** What each kind of read transaction asks for, sent ahead the next time (readAhead.ts). */
  private readonly plans = new ReadPlans();
  private readonly sender: Sender = {
    send: (client, sql, params) => this.execute(client, sql, params),
    textOf: (sql) => this.query(sql).text,
    valuesOf: (sql, params) => postgresParams(this.query(sql), params),
    sendText: async (client, name, text, values) => {
      try {
        return await client.query(name === null ? { text, values } : { name, text, values });
      } catch (error) {
        throw wrap(error);
      }
    },
    broken: isConnectionError,
  };
  private closed = false;

  private constructor(options: PostgresOptions) {
    this.schema = options.schema;
    this.lock = lockKey(options.schema);
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.max ?? 10,
      types,
      // No JIT compiling: the planner's estimate of a member's chats (a subquery per chat) sets it
      // off, and compiling costs most of a second where the statement runs in a millisecond.
      options: `-c search_path=${options.schema} -c jit=off`,
      connectionTimeoutMillis: 5_000,
      idleTimeoutMillis: 30_000,
      // Statements asked for together go out together, without a round trip each (readAhead.ts).
      pipeline: true,
    });
    // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
    this.pool.on('error', () => undefined);
  }

  /** Connects, and makes the schema when it is new. */
  static async connect(options: PostgresOptions): Promise<PostgresDb> {
    if (!SCHEMA_NAME.test(options.schema))
      throw new Error(`"${options.schema}" is not a usable schema name (lower-case letters, digits and _).`);
    const db = new PostgresDb(options);
    try {
      await db.pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
    } catch (error) {
      if ((error as { code?: string }).code !== '23505') {
        await db.pool.end().catch(() => undefined);
        throw wrap(error);
      }
      // Two instances made the schema at the same moment: it exists now.
    }
    return db;
  }

  get open(): boolean {
    return !this.closed;
  }

  private query(sql: string): PostgresQuery & { name: string } {
    let query = this.queries.get(sql);
    if (!query) {
      query = { ...postgresQuery(sql), name: `h${this.queries.size}` };
      this.queries.set(sql, query);
    }
    return query;
  }

  private async execute(on: pg.Pool | pg.PoolClient, sql: string, params: Params): Promise<pg.QueryResult> {
    const query = this.query(sql);
    try {
      return await on.query({ name: query.name, text: query.text, values: postgresParams(query, params) });
    } catch (error) {
      throw wrap(error);
    }
  }

  private sqlOn(on: pg.Pool | pg.PoolClient): Sql {
    return {
      dialect: 'postgres',
      get: async <T>(sql: string, ...params: Params) => (await this.execute(on, sql, params)).rows[0] as T | undefined,
      all: async <T>(sql: string, ...params: Params) => (await this.execute(on, sql, params)).rows as T[],
      run: async (sql: string, ...params: Params) => ({ changes: (await this.execute(on, sql, params)).rowCount ?? 0 }),
    };
  }

  get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    return this.sqlOn(this.pool).get<T>(sql, ...params);
  }

  all<T>(sql: string, ...params: Params): Promise<T[]> {
    return this.sqlOn(this.pool).all<T>(sql, ...params);
  }

  run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return this.sqlOn(this.pool).run(sql, ...params);
  }

  write<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN', true, work);
  }

  async read<T>(work: (tx: Sql) => Promise<T>, plan?: ReadPlan): Promise<T> {
    const client = await this.client();
    try {
      return await readAhead(client, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', this.plans, plan, this.sender, work, (broken) =>
        client.release(broken),
      );
    } catch (error) {
      throw wrap(error);
    }
  }

  async exec(script: string): Promise<void> {
    try {
      await this.pool.query(script);
    } catch (error) {
      throw wrap(error);
    }
  }

  /** A connection of the pool for the caller's own use (migrations, a session lock); release it. */
  async client(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw wrap(error);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end().catch(() => undefined);
  }

  private async transaction<T>(begin: string, locked: boolean, work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.client();
    let broken = false;
    try {
      await client.query(begin);
      if (locked) await client.query('SELECT pg_advisory_xact_lock($1)', [this.lock]);
      const value = await work(this.sqlOn(client));
      await client.query('COMMIT');
      return value;
    } catch (error) {
      broken = isConnectionError(error);
      if (!broken) await client.query('ROLLBACK').catch(() => (broken = true));
      throw wrap(error);
    } finally {
      client.release(broken);
    }
  }
}
