import type { Db, Sql } from '../db/database.ts';

/** Failures allowed in a row for one account from one address before attempts are slowed. */
const FREE_FAILURES = 5;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** A key with no failure for this long starts over. */
const FORGET_MS = 60 * 60_000;
/** Failures from one address (over all accounts) before it is slowed. */
const ADDRESS_FREE_FAILURES = 20;
/** Failures against one account (from every address together) before it is slowed for all. */
const ACCOUNT_FREE_FAILURES = 20;
/** How long an address that proved the account by a reset code passes the account's ceiling. */
const PASS_MS = 60 * 60_000;

export const SLOWED_MESSAGE = 'Too many sign-in attempts. Wait a few minutes, then try again.';
export const ACCOUNT_SLOWED_MESSAGE =
  'This account had too many sign-in attempts. Wait a few minutes, or choose “Forgot password?” to get an email code.';

/**
 * Who a sign-in names: a member's id, or, for a name no account has, the name itself, so an
 * unknown name is slowed exactly like a known one and the slowing tells nobody which exists.
 */
export type Subject = number | string | null;

export interface Hold {
  /** Milliseconds the attempt must still wait; 0 when it may go ahead. */
  wait: number;
  /** The account's own ceiling holds it, for every address. */
  accountWide: boolean;
}

/**
 * Slows repeated failed sign-ins. Failures are counted per account and address together, so
 * one person's few failures never lock the owner out from their own phone; per address over
 * every account; and per account over every address, so that an account attacked from many
 * addresses slows for all of them (its owner gets in from a device that signed in before, or
 * with a reset code, see `proven`).
 *
 * An attempt is counted before its password is checked (`begin`) and taken back once it
 * proves right (`passed`): requests in flight at once cannot all slip under the limit. The
 * counts live in the database, so every instance on it slows the same attempts.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the attempt must still wait, or 0 when it may go ahead. */
  async waitFor(subject: Subject, address: string): Promise<number> {
    return (await holdOf(this.db, keysOf(subject, address), await this.passes(this.db, subject, address), this.now())).wait;
  }

  /**
   * Counts an attempt before its password is checked. A refused attempt (wait > 0) is not
   * counted; one that goes ahead counts as a failure until `passed`. `knownDevice`: the attempt
   * comes from a device that signed in to the account before, which passes the account's own
   * ceiling (so an attack from many addresses cannot lock the owner out) but no other.
   */
  async begin(subject: Subject, address: string, knownDevice = false): Promise<Hold> {
    const now = this.now();
    return this.db.write(async (tx) => {
      const passes = knownDevice || (await this.passes(tx, subject, address));
      const hold = await holdOf(tx, keysOf(subject, address), passes, now);
      if (hold.wait === 0) await countFailure(tx, subject, address, now);
      return hold;
    });
  }

  /** A failure counted without asking whether the attempt may go ahead. */
  async failed(subject: Subject, address: string): Promise<void> {
    const now = this.now();
    await this.db.write((tx) => countFailure(tx, subject, address, now));
  }

  /** The account was proven from this address: its failures from here are forgotten. */
  async succeeded(subject: Subject, address: string): Promise<void> {
    const keys = keysOf(subject, address);
    if (keys.pair) await this.db.write((tx) => tx.run('DELETE FROM sign_in_limits WHERE key = ?', keys.pair!));
  }

  /** An attempt counted by `begin` proved right: forgotten like `succeeded`, and taken back from the wider counts. */
  async passed(subject: Subject, address: string): Promise<void> {
    const keys = keysOf(subject, address);
    await this.db.write(async (tx) => {
      if (keys.pair) await tx.run('DELETE FROM sign_in_limits WHERE key = ?', keys.pair);
      await takeBack(tx, keys.address, ADDRESS_FREE_FAILURES);
      if (keys.account) await takeBack(tx, keys.account, ACCOUNT_FREE_FAILURES);
    });
  }

  /**
   * The member proved the account from this address by a reset code: its failures from here
   * are forgotten, and for a while sign-ins from here pass the account's own ceiling.
   */
  async proven(member: number, address: string): Promise<void> {
    const now = this.now();
    await this.db.write(async (tx) => {
      await tx.run('DELETE FROM sign_in_limits WHERE key = ?', keysOf(member, address).pair!);
      await tx.run(
        `INSERT INTO sign_in_passes (member_id, address, until) VALUES (?, ?, ?)
         ON CONFLICT (member_id, address) DO UPDATE SET until = excluded.until`,
        member,
        address,
        now + PASS_MS,
      );
    });
  }

  private async passes(db: Sql, subject: Subject, address: string): Promise<boolean> {
    if (typeof subject !== 'number') return false;
    return (
      (await db.get('SELECT 1 FROM sign_in_passes WHERE member_id = ? AND address = ? AND until > ?', subject, address, this.now())) !==
      undefined
    );
  }
}

/** Drops counts no pause outlasts and passes that ran out. */
export async function pruneSignInLimits(db: Sql, now: number = Date.now()): Promise<void> {
  await db.run('DELETE FROM sign_in_limits WHERE last_failure < ?', now - FORGET_MS);
  await db.run('DELETE FROM sign_in_passes WHERE until < ?', now);
}

interface Keys {
  address: string;
  /** The account from this address. */
  pair: string | null;
  /** The account from anywhere. */
  account: string | null;
}

function keysOf(subject: Subject, address: string): Keys {
  const who = subject === null ? null : typeof subject === 'number' ? `m:${subject}` : `n:${subject}`;
  return { address: `a:${address}`, pair: who && `${who}:${address}`, account: who && `${who}:*` };
}

async function holdOf(db: Sql, keys: Keys, passes: boolean, now: number): Promise<Hold> {
  const asked = [keys.address, keys.pair, passes ? null : keys.account].filter((key): key is string => key !== null);
  const rows = await db.all<{ key: string; blocked_until: number }>(
    'SELECT key, blocked_until FROM sign_in_limits WHERE key IN (SELECT value FROM json_each(?)) ORDER BY key',
    asked,
  );
  let wait = 0;
  let accountWide = false;
  for (const row of rows) {
    const left = row.blocked_until - now;
    if (left > wait) {
      wait = left;
      accountWide = row.key === keys.account;
    }
  }
  return { wait, accountWide };
}

async function countFailure(tx: Sql, subject: Subject, address: string, now: number): Promise<void> {
  const keys = keysOf(subject, address);
  // No pause outlasts this age, so older counts only take room.
  await tx.run('DELETE FROM sign_in_limits WHERE last_failure < ?', now - FORGET_MS);
  await count(tx, keys.address, ADDRESS_FREE_FAILURES, now);
  if (keys.pair) await count(tx, keys.pair, FREE_FAILURES, now);
  if (keys.account) await count(tx, keys.account, ACCOUNT_FREE_FAILURES, now);
}

const pauseAfter = (failures: number, free: number, now: number) =>
  failures >= free ? now + Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - free)) : 0;

async function count(tx: Sql, key: string, free: number, now: number): Promise<void> {
  const row = await tx.get<{ failures: number; last_failure: number }>(
    'SELECT failures, last_failure FROM sign_in_limits WHERE key = ?',
    key,
  );
  const failures = row && now - row.last_failure <= FORGET_MS ? row.failures + 1 : 1;
  await tx.run(
    `INSERT INTO sign_in_limits (key, failures, last_failure, blocked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure,
       blocked_until = excluded.blocked_until`,
    key,
    failures,
    now,
    pauseAfter(failures, free, now),
  );
}

/** Takes one counted attempt back; the pause goes too once the count is under the free ones. */
async function takeBack(tx: Sql, key: string, free: number): Promise<void> {
  const row = await tx.get<{ failures: number; blocked_until: number }>(
    'SELECT failures, blocked_until FROM sign_in_limits WHERE key = ?',
    key,
  );
  if (!row || row.failures <= 0) return;
  const failures = row.failures - 1;
  await tx.run(
    'UPDATE sign_in_limits SET failures = ?, blocked_until = ? WHERE key = ?',
    failures,
    failures >= free ? row.blocked_until : 0,
    key,
  );
}
