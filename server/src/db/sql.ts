/**
 * The one data layer every store speaks, whichever database is underneath.
 *
 * Queries are written once with `?` (or `@name` and one object) placeholders, in the SQL both
 * databases agree on; the few places they differ are translated in dialect.ts. A list bound
 * as a parameter is written `IN (SELECT value FROM json_each(?))` and bound as an array.
 */
export type Value = string | number | bigint | boolean | null | Buffer | readonly (string | number)[];
export type Params = Value[] | [Record<string, Value | undefined>];

export type Dialect = 'sqlite' | 'postgres';

export interface Sql {
  readonly dialect: Dialect;
  /**
   * Set inside `Db.read`: every row comes from one snapshot of committed data, so what is kept
   * per version may be used and kept. Not set in a write, whose rows may still roll back.
   */
  readonly snapshot?: boolean;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, ...params: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: Params): Promise<T[]>;
  /** A statement without rows; `changes` counts the rows it wrote. */
  run(sql: string, ...params: Params): Promise<{ changes: number }>;
}

export interface Db extends Sql {
  readonly open: boolean;
  /**
   * One write transaction. Write transactions run one at a time (on PostgreSQL across every
   * instance on the database), so a store may read, decide and write without racing another
   * request. `work` must only query through `tx`: anything else it awaits holds every writer.
   */
  write<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * One consistent snapshot for several reads. A read that names its `plan` (the same kind of
   * read for the same member, say) has on PostgreSQL everything its last read of that plan asked
   * for sent at once, ahead of the work (readAhead.ts); a read whose work throws leaves the
   * plan as it was.
   */
  read<T>(work: (tx: Sql) => Promise<T>, plan?: ReadPlan): Promise<T>;
  /** Runs a script of statements (migrations). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/** A kind of read and whose it is: a plan's statements are those its last read asked for. */
export interface ReadPlan {
  kind: string;
  /** Whose read it is; in another's plan of the same kind, this value stands for theirs. */
  of: string | number;
  /**
   * Values of the moment the work passes as parameters (the versions of the kept parts): where
   * the last read's statements had its values, the next read's are sent.
   */
  current?: readonly number[];
}

/** A failure of the database itself (unreachable, restarting), not of the request. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached.', { cause });
    this.name = 'DatabaseUnavailable';
  }
}

/** Whether `params` is one object of named parameters. */
export function namedParams(params: Params): Record<string, Value | undefined> | null {
  if (params.length !== 1) return null;
  const only = params[0];
  if (only === null || typeof only !== 'object' || Array.isArray(only) || Buffer.isBuffer(only)) return null;
  return only as Record<string, Value | undefined>;
}
