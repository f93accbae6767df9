import type { Db, Sql } from '../db/database.ts';

/** Failures allowed in a row before attempts are slowed. */
const FREE_FAILURES = 5;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** A key with no failure for this long starts over. */
const FORGET_MS = 60 * 60_000;
/** Failures from one address (over all accounts) before it is slowed. */
const ADDRESS_FREE_FAILURES = 20;

export const SLOWED_MESSAGE = 'Too many sign-in attempts. Wait a few minutes, then try again.';

/**
 * Slows repeated failed sign-ins. Account failures are counted per account and address
 * together, so one person's failures never lock the owner out from their own phone; an
 * address that fails against many accounts is slowed as a whole. The counts live in the
 * database, so every instance on it slows the same attempts.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the attempt must still wait, or 0 when it may go ahead. */
  async waitFor(account: number | null, address: string): Promise<number> {
    const keys = [addressKey(address)];
    if (account !== null) keys.push(accountKey(account, address));
    const row = await this.db.get<{ until: number | null }>(
      'SELECT max(blocked_until) AS until FROM sign_in_limits WHERE key IN (SELECT value FROM json_each(?))',
      keys,
    );
    return Math.max(0, (row?.until ?? 0) - this.now());
  }

  async failed(account: number | null, address: string): Promise<void> {
    const now = this.now();
    await this.db.write(async (tx) => {
      // No pause outlasts this age, so older counts only take room.
      await tx.run('DELETE FROM sign_in_limits WHERE last_failure < ?', now - FORGET_MS);
      await count(tx, addressKey(address), ADDRESS_FREE_FAILURES, now);
      if (account !== null) await count(tx, accountKey(account, address), FREE_FAILURES, now);
    });
  }

  async succeeded(account: number, address: string): Promise<void> {
    await this.db.write((tx) => tx.run('DELETE FROM sign_in_limits WHERE key = ?', accountKey(account, address)));
  }
}

const addressKey = (address: string) => `a:${address}`;
const accountKey = (account: number, address: string) => `m:${account}:${address}`;

async function count(tx: Sql, key: string, free: number, now: number): Promise<void> {
  const row = await tx.get<{ failures: number; last_failure: number }>(
    'SELECT failures, last_failure FROM sign_in_limits WHERE key = ?',
    key,
  );
  const failures = row && now - row.last_failure <= FORGET_MS ? row.failures + 1 : 1;
  const blockedUntil = failures >= free ? now + Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - free)) : 0;
  await tx.run(
    `INSERT INTO sign_in_limits (key, failures, last_failure, blocked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure,
       blocked_until = excluded.blocked_until`,
    key,
    failures,
    now,
    blockedUntil,
  );
}
