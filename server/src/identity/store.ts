import { createHash, randomBytes } from 'node:crypto';
import type { Me, MemberId, PresenceMode } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface MemberRow {
  id: MemberId;
  first_name: string;
  last_name: string;
  handle: string;
  email: string | null;
  email_verified: number;
  phone: string | null;
  location: string | null;
  linkedin: string | null;
  photo: string | null;
  cover: string | null;
  intent: string | null;
  mode: PresenceMode;
  receipts: number;
  board_seen: number | null;
  last_seen: number | null;
  guest: number;
  version: number;
}

export const MEMBER_COLUMNS =
  'id, first_name, last_name, handle, email, email_verified, phone, location, linkedin, photo, cover, intent, mode, receipts, board_seen, last_seen, guest, version';

export interface NewMember {
  firstName: string;
  lastName: string;
  handle: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  guest?: boolean;
  intent?: string | null;
}

export function createMember(db: Db, member: NewMember): MemberId {
  const result = prepared(
    db,
    `INSERT INTO members (first_name, last_name, handle, email, phone, password_hash, guest, intent, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.firstName,
    member.lastName,
    member.handle,
    member.email,
    member.phone,
    member.passwordHash,
    member.guest ? 1 : 0,
    member.intent ?? null,
    Date.now(),
  );
  return Number(result.lastInsertRowid);
}

/** Which of these identifiers another account already uses. */
export function takenIdentifiers(
  db: Db,
  handle: string,
  email: string | null,
  phone: string | null,
): { handle: boolean; email: boolean; phone: boolean } {
  const used = (sql: string, value: string | null) => value !== null && prepared(db, sql).get(value) !== undefined;
  return {
    handle: used('SELECT 1 FROM members WHERE handle = ?', handle),
    email: used('SELECT 1 FROM members WHERE email = ?', email),
    phone: used('SELECT 1 FROM members WHERE phone = ?', phone),
  };
}

export function memberRow(db: Db, id: MemberId): MemberRow | undefined {
  return prepared(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) as MemberRow | undefined;
}

/** The account a sign-in names; handles and e-mail addresses match without regard to case. */
export function signInAccount(
  db: Db,
  method: 'email' | 'username',
  identifier: string,
): { id: MemberId; password_hash: string | null } | undefined {
  const column = method === 'email' ? 'email' : 'handle';
  return prepared(db, `SELECT id, password_hash FROM members WHERE ${column} = ? AND guest = 0`).get(identifier) as
    | { id: MemberId; password_hash: string | null }
    | undefined;
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Starts a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, member: MemberId): string {
  const token = randomBytes(32).toString('base64url');
  prepared(db, 'INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)').run(
    digest(token),
    member,
    Date.now(),
  );
  return token;
}

export function sessionMember(db: Db, token: string): MemberId | null {
  const row = prepared(db, 'SELECT member_id FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { member_id: MemberId }
    | undefined;
  return row?.member_id ?? null;
}

type SessionsEnded = (member: MemberId) => void;

const endedListeners = new WeakMap<Db, SessionsEnded>();

/**
 * Called with the member whenever sessions of theirs end on this connection, so whatever
 * holds requests of those sessions can look at them again at once. One listener per database.
 */
export function whenSessionsEnd(db: Db, listener: SessionsEnded): void {
  endedListeners.set(db, listener);
}

function sessionsEnded(db: Db, member: MemberId): void {
  endedListeners.get(db)?.(member);
}

export function endSession(db: Db, token: string): void {
  const ended = prepared(db, 'DELETE FROM sessions WHERE token_hash = ? RETURNING member_id').get(digest(token)) as
    | { member_id: MemberId }
    | undefined;
  if (ended) sessionsEnded(db, ended.member_id);
}

export function meOf(row: MemberRow): Me {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    handle: row.handle,
    email: row.email,
    emailVerified: row.email_verified === 1,
    phone: row.phone,
    location: row.location,
    linkedin: row.linkedin,
    photo: row.photo,
    cover: row.cover,
    intent: row.intent,
    mode: row.mode,
    receipts: row.receipts === 1,
    views: 0,
    boardSeen: row.board_seen,
  };
}

export function setMode(db: Db, member: MemberId, mode: PresenceMode): boolean {
  return prepared(db, 'UPDATE members SET mode = ? WHERE id = ? AND mode <> ?').run(mode, member, mode).changes > 0;
}

export interface SessionAccount {
  member: MemberId;
  emailVerified: boolean;
}

/** The account behind a session token; a suspended account has no working session. */
export function sessionAccount(db: Db, token: string): SessionAccount | null {
  const row = prepared(
    db,
    `SELECT m.id, m.email_verified FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND NOT EXISTS (SELECT 1 FROM suspensions WHERE member_id = m.id AND lifted IS NULL)`,
  ).get(digest(token)) as { id: MemberId; email_verified: number } | undefined;
  return row ? { member: row.id, emailVerified: row.email_verified === 1 } : null;
}

/** Ends every session of a member, on every device. */
export function endSessionsOf(db: Db, member: MemberId): number {
  const ended = prepared(db, 'DELETE FROM sessions WHERE member_id = ?').run(member).changes;
  if (ended > 0) sessionsEnded(db, member);
  return ended;
}

export function passwordHashOf(db: Db, member: MemberId): string | null {
  const row = prepared(db, 'SELECT password_hash FROM members WHERE id = ?').get(member) as
    | { password_hash: string | null }
    | undefined;
  return row?.password_hash ?? null;
}

export function setPasswordHash(db: Db, member: MemberId, passwordHash: string): void {
  prepared(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member);
}

/** Which of these identifiers an account other than `member` already uses. */
export function takenByOthers(
  db: Db,
  member: MemberId,
  email: string,
  phone: string,
): { email: boolean; phone: boolean } {
  const used = (sql: string, value: string) => prepared(db, sql).get(value, member) !== undefined;
  return {
    email: used('SELECT 1 FROM members WHERE email = ? AND id <> ?', email),
    phone: used('SELECT 1 FROM members WHERE phone = ? AND id <> ?', phone),
  };
}

/** Saves new sign-in contacts; a changed e-mail address is no longer verified. Returns whether anything changed. */
export function setContacts(db: Db, member: MemberId, email: string, phone: string): boolean {
  return (
    prepared(
      db,
      `UPDATE members SET email_verified = CASE WHEN email = ? THEN email_verified ELSE 0 END, email = ?, phone = ?
       WHERE id = ? AND (email IS NOT ? OR phone IS NOT ?)`,
    ).run(email, email, phone, member, email, phone).changes > 0
  );
}

/** Marks the address verified, if it is still the member's address. */
export function markEmailVerified(db: Db, member: MemberId, email: string): boolean {
  return prepared(db, 'UPDATE members SET email_verified = 1 WHERE id = ? AND email = ?').run(member, email).changes > 0;
}

/** The member account that has verified this address, if any. */
export function verifiedAccountByEmail(db: Db, email: string): MemberId | null {
  const row = prepared(db, 'SELECT id FROM members WHERE email = ? AND email_verified = 1 AND guest = 0').get(email) as
    | { id: MemberId }
    | undefined;
  return row?.id ?? null;
}
