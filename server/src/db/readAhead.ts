import type { Writable } from 'node:stream';
import type pg from 'pg';
import { namedParams, type Params, type ReadPlan, type Sql } from './sql.ts';

/*
 * Read transactions on PostgreSQL in one round trip. A document is a dozen or two small
 * statements, each awaited before the next is known: one by one, their round trips and the
 * client's handling of each cost many times what the database spends on them. So a read that
 * names its plan (a kind of read, and whose) is remembered: the statements it asked for, with
 * their parameters. The next read of that plan sends BEGIN and all of them at once, those whose
 * columns are known folded into one statement that returns each one's rows as JSON, and the work
 * is answered from there; only a statement not sent ahead waits for a round trip of its own.
 * Every answer comes from the transaction's one snapshot: it is the answer the statement would
 * have had, asked then.
 *
 * A read of a plan not seen before borrows the statements another read of its kind asked for,
 * with the other's id put in (the document of another member): what differs only misses.
 */

/** One statement as a transaction asked for it. */
interface Asked {
  sql: string;
  params: Params;
}

interface Planned extends Asked {
  key: string;
}

/**
 * A parameter as a plan keeps it: the plan's id, one of the values the caller names as current
 * (the versions of kept parts), or the value as it was.
 */
type Borrowed = { id: true } | { current: number } | { value: unknown };

interface Template {
  sql: string;
  /** Positional parameters, or the named ones. */
  params: Borrowed[] | Record<string, Borrowed>;
  /** A parameter is a list or bytes not standing for the id: only the plan's own reads send it. */
  own: boolean;
}

/** A statement's result column, as the client would turn it into a value. */
interface Column {
  name: string;
  type: number;
}

/** Plans kept (documents of members, mostly); the least recently used go first. */
const PLANS_KEPT = 5_000;
/** Statements sent ahead at most for one transaction. */
const PLAN_STATEMENTS = 64;
/** A statement with parameters longer than this (as JSON) is asked for when needed, not sent ahead. */
const PARAMS_SENT_AHEAD = 8_192;
/** Distinct folded statements prepared at most (each on every connection); past that, statements go one by one, still pipelined. */
const FOLDS_KEPT = 200;

// Column types whose value reads the same from JSON as from the client's own parsing
// (server/src/db/postgres.ts): int8 and numeric as numbers, booleans as 1 and 0.
const BOOL = 16;
const BYTEA = 17;
const FOLDABLE = new Set([BOOL, BYTEA, 19, 20, 21, 23, 25, 26, 114, 700, 701, 1043, 1700, 3802]);

/** A statement's parameters as text, for telling statements apart; null when too long to send ahead. */
function paramsText(params: Params): string | null {
  let text: string;
  try {
    text = JSON.stringify(params, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value));
  } catch {
    return null;
  }
  return text.length > PARAMS_SENT_AHEAD ? null : text;
}

/**
 * A read's statements as its plan keeps them: each parameter equal to the plan's id points at it,
 * and each equal to one of its current values at that value, so that the next read sends its own
 * there (another member's id, the kept parts' versions of the moment).
 */
function templateOf(plan: ReadPlan, asked: readonly Asked[]): Template[] {
  const current = plan.current ?? [];
  return asked.map((statement) => {
    let own = false;
    const borrow = (value: unknown): Borrowed => {
      if (value === plan.of) return { id: true };
      const index = typeof value === 'number' ? current.indexOf(value) : -1;
      if (index !== -1) return { current: index };
      if (Array.isArray(value) || Buffer.isBuffer(value)) own = true;
      return { value };
    };
    const named = namedParams(statement.params);
    const params = named
      ? Object.fromEntries(Object.entries(named).map(([name, value]) => [name, borrow(value)]))
      : (statement.params as unknown[]).map(borrow);
    return { sql: statement.sql, params, own };
  });
}

function fill(template: Template, plan: ReadPlan): Asked {
  const value = (param: Borrowed) => ('id' in param ? plan.of : 'current' in param ? plan.current?.[param.current] : param.value);
  const params = Array.isArray(template.params)
    ? template.params.map(value)
    : [Object.fromEntries(Object.entries(template.params).map(([name, param]) => [name, value(param)]))];
  return { sql: template.sql, params: params as Params };
}

const planKey = (plan: ReadPlan) => `${plan.kind}\u0000${plan.of}`;

/** What an instance learned of its read transactions. */
export class ReadPlans {
  private readonly plans = new Map<string, Template[]>();
  private readonly templates = new Map<string, { template: Template[]; learned: number }>();
  /** The result columns of each statement seen; null when one of them cannot be folded. */
  private readonly columns = new Map<string, Column[] | null>();
  /** A number for each statement text. */
  private readonly numbers = new Map<string, number>();
  /** Folded statements by the numbers of their parts: the text and the name each is prepared under. */
  private readonly folds = new Map<string, { name: string; text: string } | null>();

  /**
   * A statement's identity: its text's number and its parameters (a plan keeps thousands of keys:
   * the text itself, often kilobytes, would be copied into each).
   */
  keyOf(sql: string, params: Params): string | null {
    const text = paramsText(params);
    return text === null ? null : `${this.numberOf(sql)}\u0000${text}`;
  }

  private numberOf(sql: string): number {
    let number = this.numbers.get(sql);
    if (number === undefined) this.numbers.set(sql, (number = this.numbers.size));
    return number;
  }

  /** The statements to send ahead for a read of `plan`. */
  planFor(plan: ReadPlan): Planned[] {
    const key = planKey(plan);
    const own = this.plans.get(key);
    if (own) {
      // Most recently used last: the oldest go first when the map is full.
      this.plans.delete(key);
      this.plans.set(key, own);
    }
    // Another's plan of the kind, without what names their records.
    const templates = own ?? (this.templates.get(plan.kind)?.template ?? []).filter((template) => !template.own);
    return templates.flatMap((template) => {
      const asked = fill(template, plan);
      const key = this.keyOf(asked.sql, asked.params);
      return key === null ? [] : [{ ...asked, key }];
    });
  }

  /**
   * Keeps what a read of `plan` asked for, in order: the next one sends exactly that. A statement
   * not asked for goes at once, even an expensive one (a member's chats, read again only after a
   * change of theirs), so one read in vain is all it costs.
   */
  learn(plan: ReadPlan, asked: readonly Asked[]): void {
    const key = planKey(plan);
    const kept = templateOf(plan, asked.slice(0, PLAN_STATEMENTS));
    this.plans.delete(key);
    this.plans.set(key, kept);
    if (this.plans.size > PLANS_KEPT) this.plans.delete(this.plans.keys().next().value!);
    // The kind's template follows its plans now and then, not at every read.
    const template = this.templates.get(plan.kind);
    if (asked.length > 0 && (!template || ++template.learned % 64 === 0)) {
      this.templates.set(plan.kind, { template: kept, learned: template?.learned ?? 0 });
    }
  }

  /** A plan whose statements failed is not sent ahead again. */
  forget(plan: ReadPlan): void {
    this.plans.delete(planKey(plan));
    this.templates.delete(plan.kind);
  }

  /** Notes the columns a statement answered with. */
  saw(sql: string, result: pg.QueryResult): void {
    if (this.columns.has(sql) || !result.fields) return;
    const columns = result.fields.map((field) => ({ name: field.name, type: field.dataTypeID }));
    this.columns.set(sql, columns.every((column) => FOLDABLE.has(column.type)) ? columns : null);
  }

  columnsOf(sql: string): Column[] | null | undefined {
    return this.columns.get(sql);
  }

  /**
   * The one statement that asks for all of these: each one's rows as a JSON array in a column
   * of its one row. Null once too many are prepared, or when this one failed.
   */
  foldOf(statements: readonly Asked[], translate: (sql: string) => string): { name: string; text: string } | null {
    const key = statements.map(({ sql }) => this.numberOf(sql)).join(',');
    const known = this.folds.get(key);
    if (known !== undefined) return known;
    if (this.folds.size >= FOLDS_KEPT) return null;
    let placeholders = 0;
    const parts = statements.map(({ sql }, index) => {
      const text = translate(sql);
      // `folded.*`, the whole row, even where the statement has a column of that name.
      const part = `(SELECT coalesce(json_agg(folded.*), '[]') FROM (${renumbered(text, placeholders)}) folded) AS r${index}`;
      placeholders += placeholderCount(text);
      return part;
    });
    const fold = { name: `f${this.folds.size}`, text: `SELECT ${parts.join(', ')}` };
    this.folds.set(key, fold);
    return fold;
  }

  /** A folded statement that failed goes one by one from now on. */
  foldFailed(text: string): void {
    for (const [key, fold] of this.folds) if (fold?.text === text) this.folds.set(key, null);
  }
}

/** How a transaction's statements reach the connection. */
export interface Sender {
  /** Sends a statement on the connection now; resolves with its result. */
  send(client: pg.PoolClient, sql: string, params: Params): Promise<pg.QueryResult>;
  /** The statement in PostgreSQL's terms. */
  textOf(sql: string): string;
  /** Its parameters bound as they would be. */
  valuesOf(sql: string, params: Params): unknown[];
  /** Sends a statement already in PostgreSQL's terms. */
  sendText(client: pg.PoolClient, name: string | null, text: string, values: unknown[]): Promise<pg.QueryResult>;
  /** Whether the error is the connection's: then it is not used again. */
  broken(error: unknown): boolean;
}

interface Sent {
  result: Promise<pg.QueryResult>;
  /** The work asked for it at least once (a second answer is a copy). */
  used: boolean;
}

/** The connection's socket, to gather what is sent in one turn into one write. */
function streamOf(client: pg.PoolClient): Partial<Pick<Writable, 'cork' | 'uncork'>> | undefined {
  return (client as unknown as { connection?: { stream?: Partial<Pick<Writable, 'cork' | 'uncork'>> } }).connection?.stream;
}

/** What a failed statement sent ahead did to the transaction: it is begun again without them. */
class SpoiledAhead extends Error {}

/** `$n` placeholders moved up by `offset`, outside quoted text. */
function renumbered(text: string, offset: number): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '"') {
      const end = text.indexOf(ch, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (ch === '$' && /[0-9]/.test(text[i + 1] ?? '')) {
      const digits = /^[0-9]+/.exec(text.slice(i + 1))![0];
      out += `$${Number(digits) + offset}`;
      i += digits.length;
    } else {
      out += ch;
    }
  }
  return out;
}

/** How many `$n` a statement in PostgreSQL's terms binds: its highest n. */
function placeholderCount(text: string): number {
  let most = 0;
  for (const match of text.matchAll(/\$([0-9]+)/g)) most = Math.max(most, Number(match[1]));
  return most;
}

/** Rows as the client would have given them, from their JSON. */
function rowsFrom(json: unknown, columns: Column[]): Record<string, unknown>[] {
  const rows = json as Record<string, unknown>[];
  const bools = columns.filter((column) => column.type === BOOL).map((column) => column.name);
  const bytes = columns.filter((column) => column.type === BYTEA).map((column) => column.name);
  if (bools.length > 0 || bytes.length > 0) {
    for (const row of rows) {
      for (const name of bools) if (typeof row[name] === 'boolean') row[name] = row[name] ? 1 : 0;
      for (const name of bytes) if (typeof row[name] === 'string') row[name] = Buffer.from((row[name] as string).slice(2), 'hex');
    }
  }
  return rows;
}

/**
 * Sends `statements` in one (ReadPlans.foldOf); resolves each with a result as the client gives
 * one. Null when they cannot go in one.
 */
function folded(
  client: pg.PoolClient,
  plans: ReadPlans,
  sender: Sender,
  statements: { asked: Asked; columns: Column[] }[],
): { text: string; results: Promise<pg.QueryResult>[] } | null {
  const fold = plans.foldOf(
    statements.map((one) => one.asked),
    (sql) => sender.textOf(sql),
  );
  if (fold === null) return null;
  const values = statements.flatMap(({ asked }) => sender.valuesOf(asked.sql, asked.params));
  const row = sender.sendText(client, fold.name, fold.text, values).then((result) => result.rows[0] as Record<string, unknown>);
  const results = statements.map(({ columns }, index) =>
    row.then((one) => {
      const rows = rowsFrom(one[`r${index}`], columns);
      return { rows, rowCount: rows.length, command: 'SELECT', oid: 0, fields: [] } as unknown as pg.QueryResult;
    }),
  );
  return { text: fold.text, results };
}

/**
 * One read transaction on `client` (pipelined): BEGIN goes with the first statement and, for a
 * read that names its plan, everything the plan's last read asked for; then `work` runs on the
 * answers sent ahead where it can. Resolves with the work's value once its last statement is
 * answered; the COMMIT follows on the connection, and `done` is called once the connection is
 * free again (`broken` when it must not be used again).
 */
export async function readAhead<T>(
  client: pg.PoolClient,
  begin: string,
  plans: ReadPlans,
  plan: ReadPlan | undefined,
  sender: Sender,
  work: (tx: Sql) => Promise<T>,
  done: (broken: boolean) => void,
): Promise<T> {
  const sent = new Map<string, Sent>();
  const asked: (Asked & { key: string })[] = [];
  const askedKeys = new Set<string>();
  let opening: Promise<pg.QueryResult> | null = null;
  let spoiled = false;

  const send = (sql: string, params: Params) => {
    const result = sender.send(client, sql, params);
    void result.then(
      (one) => plans.saw(sql, one),
      () => undefined,
    );
    return result;
  };

  const open = (key: string | null, statement: Asked): Promise<pg.QueryResult> => {
    // The batch goes to the socket in one write, not four for each statement.
    const stream = streamOf(client);
    stream?.cork?.();
    const began = client.query(begin);
    const ahead: { key: string; asked: Asked }[] = key === null ? [] : [{ key, asked: statement }];
    const taken = new Set(key === null ? [] : [key]);
    for (const planned of plan ? plans.planFor(plan) : []) {
      if (taken.has(planned.key)) continue;
      taken.add(planned.key);
      ahead.push({ key: planned.key, asked: planned });
    }
    // Those whose columns are known go in one statement; the others one by one behind it.
    const foldable = ahead.flatMap((one) => {
      const columns = plans.columnsOf(one.asked.sql);
      return columns ? [{ ...one, columns }] : [];
    });
    const fold = foldable.length > 1 ? folded(client, plans, sender, foldable) : null;
    if (fold) foldable.forEach((one, index) => sent.set(one.key, { result: fold.results[index], used: false }));
    for (const one of ahead) if (!sent.has(one.key)) sent.set(one.key, { result: send(one.asked.sql, one.asked.params), used: false });
    const own = key === null ? send(statement.sql, statement.params) : sent.get(key)!.result;
    stream?.uncork?.();
    if (key !== null) sent.get(key)!.used = true;
    const batch = [...sent.values()].map((one) => one.result);
    // Looked at below: a failure must not go unhandled when the work never asks for it.
    for (const result of batch) result.catch(() => undefined);
    // The work sees no answer until the whole batch is in (one round trip): a statement sent
    // ahead that failed leaves the transaction aborted, and it is begun again without them.
    return Promise.allSettled([began, own, ...batch]).then((outcomes) => {
      const [beginning, itself, ...rest] = outcomes;
      if (beginning.status === 'rejected') throw beginning.reason;
      if (outcomes.every((outcome) => outcome.status === 'fulfilled')) return (itself as PromiseFulfilledResult<pg.QueryResult>).value;
      if (itself.status === 'rejected' && ahead.length <= 1) throw itself.reason;
      spoiled = true;
      // The folded statement comes first in the batch: when it failed, its parts go apart next
      // time; when another failed, the plan is not sent ahead again.
      if (fold && rest[0].status === 'rejected') plans.foldFailed(fold.text);
      else if (plan) plans.forget(plan);
      throw new SpoiledAhead();
    });
  };

  const answer = async (sql: string, params: Params, reads: boolean): Promise<pg.QueryResult> => {
    const key = reads ? plans.keyOf(sql, params) : null;
    if (key !== null && !askedKeys.has(key)) {
      askedKeys.add(key);
      asked.push({ sql, params, key });
    }
    if (opening === null) {
      opening = open(key, { sql, params });
      return opening;
    }
    await opening;
    const known = key === null ? undefined : sent.get(key);
    if (!known) {
      const result = send(sql, params);
      if (key !== null) sent.set(key, { result, used: true });
      return result;
    }
    const result = await known.result;
    if (!known.used) {
      known.used = true;
      return result;
    }
    // Asked twice in one snapshot: the same rows, in objects of its own.
    return { ...result, rows: result.rows.map((row: Record<string, unknown>) => ({ ...row })) };
  };

  const tx: Sql = {
    dialect: 'postgres',
    snapshot: true,
    get: async <R>(sql: string, ...params: Params) => (await answer(sql, params, true)).rows[0] as R | undefined,
    all: async <R>(sql: string, ...params: Params) => (await answer(sql, params, true)).rows as R[],
    run: async (sql: string, ...params: Params) => ({ changes: (await answer(sql, params, false)).rowCount ?? 0 }),
  };

  const again = async () => {
    // Begun again, plain: the work had seen no answer of the spoiled batch.
    await client.query('ROLLBACK');
    return plainRead(client, begin, sender, work, done);
  };
  let value: T;
  try {
    value = await work(tx);
  } catch (error) {
    if (spoiled) return again();
    if (opening === null) done(false);
    else if (sender.broken(error)) done(true);
    else
      void client.query('ROLLBACK').then(
        () => done(false),
        () => done(true),
      );
    throw error;
  }
  if (spoiled) return again();
  if (plan) plans.learn(plan, asked);
  if (opening === null) {
    done(false);
    return value;
  }
  // Read only: nothing waits for the COMMIT. The connection goes back to the pool with it on its
  // way, and the next transaction's statements follow it on the wire: held until its answer, each
  // connection would serve half as many reads when hundreds are woken at once. The COMMIT waits
  // for the end of the turn, so that a read taking the connection meanwhile goes in the same write.
  // (A connection that breaks meanwhile fails the next statement, whose transaction lets it go.)
  const stream = streamOf(client);
  stream?.cork?.();
  client.query('COMMIT').catch(() => undefined);
  setImmediate(() => stream?.uncork?.());
  done(false);
  return value;
}

/** The same transaction without anything sent ahead. */
async function plainRead<T>(
  client: pg.PoolClient,
  begin: string,
  sender: Sender,
  work: (tx: Sql) => Promise<T>,
  done: (broken: boolean) => void,
): Promise<T> {
  try {
    await client.query(begin);
    const tx: Sql = {
      dialect: 'postgres',
      snapshot: true,
      get: async <R>(sql: string, ...params: Params) => (await sender.send(client, sql, params)).rows[0] as R | undefined,
      all: async <R>(sql: string, ...params: Params) => (await sender.send(client, sql, params)).rows as R[],
      run: async (sql: string, ...params: Params) => ({ changes: (await sender.send(client, sql, params)).rowCount ?? 0 }),
    };
    const value = await work(tx);
    await client.query('COMMIT');
    done(false);
    return value;
  } catch (error) {
    if (sender.broken(error)) done(true);
    else
      await client.query('ROLLBACK').then(
        () => done(false),
        () => done(true),
      );
    throw error;
  }
}
