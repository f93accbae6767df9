import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db, Sql } from '../db/database.ts';
import { pooledScrypt } from '../hashPool.ts';
import type { CodePurpose } from './mailer.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_TRIES = 5;

const HOUR = 60 * 60_000;
/** Codes one account, or one address, may be sent in an hour, and the pause between two. */
const CODES_PER_HOUR = 5;
const PAUSE_MS = 30_000;
/** Rows are kept for the hourly limits, then dropped (every code has expired by then). */
const KEEP_MS = HOUR;

/** A refusal fit to show a member, with the HTTP status to answer. */
export class CodeRefusal extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'CodeRefusal';
    this.status = status;
  }
}

export interface IssueRequest {
  purpose: CodePurpose;
  /** The account the code proves; null for a reset asked for an address no account has. */
  memberId: number | null;
  email: string;
}

export interface IssuedCode {
  /** The challenge id handed to the app. */
  id: string;
  /** The code to mail, or null when there is nobody to mail it to. */
  code: string | null;
}

export interface CheckRequest {
  purpose: CodePurpose;
  id: unknown;
  code: unknown;
  /** When set, the challenge must belong to this account. */
  memberId?: number;
}

export interface CheckedCode {
  memberId: number;
  email: string;
  /** The Halvo team made the code for the member (no address proven). */
  byTeam: boolean;
}

export interface TeamReset {
  id: string;
  code: string;
  expires: number;
}

interface Row {
  member_id: number | null;
  email: string;
  salt: Buffer;
  code_hash: Buffer;
}

const WRONG = 'That code is wrong or has expired. Check it or request another code.';
const TOO_MANY_TRIES = 'Too many wrong tries. Request another code.';

/**
 * A reset the team made has no address behind it; an empty address marks it (a mailed code
 * always has one).
 */
const BY_TEAM = '';
/** Letters and digits nobody confuses when reading them out: the member types the id. */
const ID_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';
const TEAM_ID_LENGTH = 12;

// Costly on purpose: a million guesses must take far longer than a code lives.
const SCRYPT = { N: 16384, r: 8, p: 1 };

// On the same pool as passwords, so a flood of codes cannot starve compression either.
function hash(code: string, salt: Buffer): Promise<Buffer> {
  return pooledScrypt(code, salt, 32, SCRYPT);
}

const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Mailed six-digit codes: issued with limits per account and per address, checked at most five
 * times. The limits count the rows of the database, so they hold across every instance on it.
 */
export class EmailCodes {
  private readonly db: Db;
  private readonly now: () => number;

  constructor(db: Db, now: () => number = Date.now) {
    this.db = db;
    this.now = now;
  }

  /** Makes a new code for a purpose; older open codes of the same account and purpose stop working. */
  async issue({ purpose, memberId, email }: IssueRequest): Promise<IssuedCode> {
    const address = email.trim().toLowerCase();
    const id = randomBytes(18).toString('base64url');
    const salt = randomBytes(16);
    const code = memberId === null ? null : sixDigits();
    // A decoy gets a hash of random bytes, which no six digits can match.
    const codeHash = await hash(code ?? randomBytes(16).toString('hex'), salt);
    const now = this.now();
    await this.db.write(async (tx) => {
      await tx.run('DELETE FROM email_codes WHERE created < ?', now - KEEP_MS);
      await checkLimits(tx, purpose, memberId, address, now);
      if (memberId !== null) {
        await tx.run('UPDATE email_codes SET closed = ? WHERE member_id = ? AND purpose = ? AND closed IS NULL', now, memberId, purpose);
      }
      await tx.run(
        `INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        purpose,
        memberId,
        address,
        salt,
        codeHash,
        now,
        now + CODE_LIFETIME_MS,
      );
    });
    return { id, code };
  }

  /**
   * A password reset the Halvo team hands to a member who cannot get mail: the same challenge
   * as a mailed one, checked the same way, with an id short enough to read out. Older open
   * resets of the member stop working. `alongside` runs in the same transaction (the tool ends
   * the member's sessions there).
   */
  async issueByTeam(memberId: number, alongside?: (tx: Sql) => Promise<void>): Promise<TeamReset> {
    const id = Array.from({ length: TEAM_ID_LENGTH }, () => ID_LETTERS[randomInt(ID_LETTERS.length)]).join('');
    const code = sixDigits();
    const salt = randomBytes(16);
    const codeHash = await hash(code, salt);
    const now = this.now();
    const expires = now + CODE_LIFETIME_MS;
    await this.db.write(async (tx) => {
      await tx.run('DELETE FROM email_codes WHERE created < ?', now - KEEP_MS);
      await tx.run("UPDATE email_codes SET closed = ? WHERE member_id = ? AND purpose = 'reset' AND closed IS NULL", now, memberId);
      await tx.run(
        `INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires)
         VALUES (?, 'reset', ?, ?, ?, ?, ?, ?)`,
        id,
        memberId,
        BY_TEAM,
        salt,
        codeHash,
        now,
        expires,
      );
      await alongside?.(tx);
    });
    return { id, code, expires };
  }

  /** Stops a challenge working, for a code that could not be mailed. */
  async withdraw(id: string): Promise<void> {
    const now = this.now();
    await this.db.write((tx) => tx.run('UPDATE email_codes SET closed = ? WHERE id = ? AND closed IS NULL', now, id));
  }

  /** Accepts a code once; every wrong try counts, and a challenge takes at most five. */
  async check({ purpose, id, code, memberId }: CheckRequest): Promise<CheckedCode> {
    if (typeof id !== 'string' || typeof code !== 'string') throw new CodeRefusal(WRONG, 400);
    // An id the team read out is typed by hand: spaces around it and capitals do not count.
    const trimmed = id.trim();
    const challenge = trimmed.length === TEAM_ID_LENGTH ? trimmed.toLowerCase() : trimmed;
    const digits = code.trim();
    const now = this.now();
    // The try is counted before the comparison, so parallel guesses cannot share one try.
    const row = await this.db.write(async (tx): Promise<Row | 'spent' | undefined> => {
      const open = await tx.get<Row & { tries: number }>(
        `SELECT member_id, email, salt, code_hash, tries FROM email_codes
         WHERE id = ? AND purpose = ? AND closed IS NULL AND expires > ?`,
        challenge,
        purpose,
        now,
      );
      if (!open || (memberId !== undefined && open.member_id !== memberId)) return undefined;
      if (open.tries >= MAX_TRIES) return 'spent';
      await tx.run('UPDATE email_codes SET tries = tries + 1 WHERE id = ?', challenge);
      return open;
    });
    if (row === 'spent') throw new CodeRefusal(TOO_MANY_TRIES, 400);
    if (!row || !/^\d{6}$/.test(digits)) throw new CodeRefusal(WRONG, 400);
    const matches = timingSafeEqual(await hash(digits, row.salt), row.code_hash);
    if (!matches || row.member_id === null) throw new CodeRefusal(WRONG, 400);
    const closedAt = this.now();
    const closed = await this.db.write((tx) =>
      tx.run('UPDATE email_codes SET closed = ? WHERE id = ? AND closed IS NULL', closedAt, challenge),
    );
    // Two right answers racing: only the first one counts.
    if (closed.changes !== 1) throw new CodeRefusal(WRONG, 400);
    return { memberId: row.member_id, email: row.email, byTeam: row.email === BY_TEAM };
  }
}

/** Drops challenges the hourly limits no longer count; every one of them has expired. */
export async function pruneCodes(db: Sql, now: number = Date.now()): Promise<number> {
  return (await db.run('DELETE FROM email_codes WHERE created < ?', now - KEEP_MS)).changes;
}

/**
 * Limits per purpose. A verification is limited per account and per address; a reset only
 * per address, so that an address with an account is limited exactly like one without.
 */
async function checkLimits(tx: Sql, purpose: CodePurpose, memberId: number | null, address: string, now: number): Promise<void> {
  const recent = async (column: 'member_id' | 'email', value: number | string) =>
    (await tx.get<{ count: number; last: number | null }>(
      `SELECT count(*) AS count, max(created) AS last FROM email_codes
       WHERE ${column} = ? AND purpose = ? AND created > ?`,
      value,
      purpose,
      now - HOUR,
    ))!;
  const counts = [await recent('email', address)];
  if (memberId !== null && purpose === 'verify') counts.push(await recent('member_id', memberId));
  if (counts.some(({ count }) => count >= CODES_PER_HOUR)) {
    throw new CodeRefusal('Too many codes were sent. Try again in an hour.', 429);
  }
  if (counts.some(({ last }) => last !== null && now - last < PAUSE_MS)) {
    throw new CodeRefusal('A code is on its way. Wait a minute before asking for another.', 429);
  }
}
