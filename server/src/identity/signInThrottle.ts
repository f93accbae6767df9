/** Failures allowed in a row before attempts are slowed. */
const FREE_FAILURES = 5;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** A key with no failure for this long starts over. */
const FORGET_MS = 60 * 60_000;
/** Failures from one address (over all accounts) before it is slowed. */
const ADDRESS_FREE_FAILURES = 20;

interface Record {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export const SLOWED_MESSAGE = 'Too many sign-in attempts. Wait a few minutes, then try again.';

/**
 * Slows repeated failed sign-ins, in memory. Account failures are counted per account and
 * address together, so one person's failures never lock the owner out from their own phone;
 * an address that fails against many accounts is slowed as a whole.
 */
export class SignInThrottle {
  private readonly records = new Map<string, Record>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds the attempt must still wait, or 0 when it may go ahead. */
  waitFor(account: number | null, address: string): number {
    const now = this.now();
    const keys = [`a:${address}`];
    if (account !== null) keys.push(`m:${account}:${address}`);
    let wait = 0;
    for (const key of keys) {
      const record = this.records.get(key);
      if (record) wait = Math.max(wait, record.blockedUntil - now);
    }
    return Math.max(0, wait);
  }

  failed(account: number | null, address: string): void {
    this.count(`a:${address}`, ADDRESS_FREE_FAILURES);
    if (account !== null) this.count(`m:${account}:${address}`, FREE_FAILURES);
  }

  succeeded(account: number, address: string): void {
    this.records.delete(`m:${account}:${address}`);
  }

  private count(key: string, free: number): void {
    const now = this.now();
    this.prune(now);
    let record = this.records.get(key);
    if (!record || now - record.lastFailure > FORGET_MS) {
      record = { failures: 0, lastFailure: now, blockedUntil: 0 };
      this.records.set(key, record);
    }
    record.failures += 1;
    record.lastFailure = now;
    if (record.failures >= free) {
      const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (record.failures - free));
      record.blockedUntil = now + pause;
    }
  }

  private prune(now: number): void {
    if (this.records.size < 10_000) return;
    for (const [key, record] of this.records) if (now - record.lastFailure > FORGET_MS) this.records.delete(key);
  }
}
