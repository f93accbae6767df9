import { createHash, randomBytes } from 'node:crypto';
import type { Me, MemberId, PresenceMode } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';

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

export async function createMember(db: Sql, member: NewMember): Promise<MemberId> {
  const row = await db.get<{ id: MemberId }>(
    `INSERT INTO members (first_name, last_name, handle, email, phone, password_hash, guest, intent, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
  return row!.id;
}

/** Which of these identifiers another account already uses. */
export async function takenIdentifiers(
  db: Sql,
  handle: string,
  email: string | null,
  phone: string | null,
): Promise<{ handle: boolean; email: boolean; phone: boolean }> {
  const used = async (sql: string, value: string | null) => value !== null && (await db.get(sql, value)) !== undefined;
  return {
    handle: await used('SELECT 1 FROM members WHERE handle = ?', handle),
    email: await used('SELECT 1 FROM members WHERE email = ?', email),
    phone: await used('SELECT 1 FROM members WHERE phone = ?', phone),
  };
}

export function memberRow(db: Sql, id: MemberId): Promise<MemberRow | undefined> {
  return db.get<MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`, id);
}

/** The account a sign-in names; handles and e-mail addresses match without regard to case. */
export function signInAccount(
  db: Sql,
  method: 'email' | 'username',
  identifier: string,
): Promise<{ id: MemberId; password_hash: string | null } | undefined> {
  const column = method === 'email' ? 'email' : 'handle';
  return db.get<{ id: MemberId; password_hash: string | null }>(
    `SELECT id, password_hash FROM members WHERE ${column} = ? AND guest = 0`,
    identifier,
  );
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Sql, member: MemberId): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)', digest(token), member, Date.now());
  return token;
}

/** What the moderators' tool announces with the members whose sessions it ended. */
export const SESSIONS_TOPIC = 'sessions';

type SessionsEnded = (member: MemberId) => void;

const ENDED_LISTENERS = Symbol('sessions ended');

const listenersOf = (area: Area) => area.part(ENDED_LISTENERS, () => [] as SessionsEnded[]);

/**
 * Called with the member whenever sessions of theirs end through this instance, once the
 * change is committed, so whatever holds requests of those sessions can look at them again.
 */
export function whenSessionsEnd(area: Area, listener: SessionsEnded): void {
  listenersOf(area).push(listener);
}

/**
 * A commit that may end sessions: `work` adds to `ended` each member whose sessions it ended.
 * After the commit their held requests are woken here and on every other instance, to look at
 * their sessions again; their documents did not change.
 */
export async function endingSessions<T>(
  area: Area,
  work: (tx: Sql, changed: Set<MemberId>, ended: Set<MemberId>) => Promise<T>,
): Promise<T> {
  const ended = new Set<MemberId>();
  const value = await area.commit(async (tx, changed) => {
    const result = await work(tx, changed, ended);
    if (ended.size > 0) await area.bus.publish(tx, { wake: [...ended] });
    return result;
  });
  for (const member of ended) for (const listener of listenersOf(area)) listener(member);
  return value;
}

/** Ends one session; gives its member, or null when the token had none. */
export async function endSession(db: Sql, token: string): Promise<MemberId | null> {
  const ended = await db.get<{ member_id: MemberId }>('DELETE FROM sessions WHERE token_hash = ? RETURNING member_id', digest(token));
  return ended?.member_id ?? null;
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
    completedJobs: 0,
  };
}

export async function setMode(db: Sql, member: MemberId, mode: PresenceMode): Promise<boolean> {
  return (await db.run('UPDATE members SET mode = ? WHERE id = ? AND mode <> ?', mode, member, mode)).changes > 0;
}

export interface SessionAccount {
  member: MemberId;
  emailVerified: boolean;
}

/** The account behind a session token; a suspended account has no working session. */
export async function sessionAccount(db: Sql, token: string): Promise<SessionAccount | null> {
  const row = await db.get<{ id: MemberId; email_verified: number }>(
    `SELECT m.id, m.email_verified FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND NOT EXISTS (SELECT 1 FROM suspensions WHERE member_id = m.id AND lifted IS NULL)`,
    digest(token),
  );
  return row ? { member: row.id, emailVerified: row.email_verified === 1 } : null;
}

/** Ends every session of a member, on every device; gives how many there were. */
export async function endSessionsOf(db: Sql, member: MemberId): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE member_id = ?', member)).changes;
}

export async function passwordHashOf(db: Sql, member: MemberId): Promise<string | null> {
  const row = await db.get<{ password_hash: string | null }>('SELECT password_hash FROM members WHERE id = ?', member);
  return row?.password_hash ?? null;
}

export async function setPasswordHash(db: Sql, member: MemberId, passwordHash: string): Promise<void> {
  await db.run('UPDATE members SET password_hash = ? WHERE id = ?', passwordHash, member);
}

/** Which of these identifiers an account other than `member` already uses. */
export async function takenByOthers(db: Sql, member: MemberId, email: string, phone: string): Promise<{ email: boolean; phone: boolean }> {
  const used = async (sql: string, value: string) => (await db.get(sql, value, member)) !== undefined;
  return {
    email: await used('SELECT 1 FROM members WHERE email = ? AND id <> ?', email),
    phone: await used('SELECT 1 FROM members WHERE phone = ? AND id <> ?', phone),
  };
}

/** Saves new sign-in contacts; a changed e-mail address is no longer verified. Returns whether anything changed. */
export async function setContacts(db: Sql, member: MemberId, email: string, phone: string): Promise<boolean> {
  const saved = await db.run(
    `UPDATE members SET email_verified = CASE WHEN email = ? THEN email_verified ELSE 0 END, email = ?, phone = ?
     WHERE id = ? AND (email IS DISTINCT FROM ? OR phone IS DISTINCT FROM ?)`,
    email,
    email,
    phone,
    member,
    email,
    phone,
  );
  return saved.changes > 0;
}

/** Marks the address verified, if it is still the member's address. */
export async function markEmailVerified(db: Sql, member: MemberId, email: string): Promise<boolean> {
  return (await db.run('UPDATE members SET email_verified = 1 WHERE id = ? AND email = ?', member, email)).changes > 0;
}

/** The member account that has verified this address, if any. */
export async function verifiedAccountByEmail(db: Sql, email: string): Promise<MemberId | null> {
  const row = await db.get<{ id: MemberId }>('SELECT id FROM members WHERE email = ? AND email_verified = 1 AND guest = 0', email);
  return row?.id ?? null;
}

/** Guests unseen since `before` and online nowhere, oldest first; at most `limit`. */
export async function expiredGuests(db: Sql, before: number, limit: number): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(
    `SELECT id FROM members m WHERE guest = 1 AND greatest(created, coalesce(last_seen, 0)) < ?
       AND NOT EXISTS (SELECT 1 FROM online_members o WHERE o.member_id = m.id)
     ORDER BY id LIMIT ?`,
    before,
    limit,
  );
  return rows.map((row) => row.id);
}

/**
 * Whether any of these members left something another member's document may show (a project,
 * a proposal, a job, a chat, a profile, a block). A guest who only looked around did not.
 */
export async function seenByOthers(db: Sql, members: MemberId[]): Promise<boolean> {
  const traces = [
    'SELECT 1 FROM needs WHERE owner IN (SELECT value FROM json_each(?))',
    'SELECT 1 FROM proposals WHERE provider IN (SELECT value FROM json_each(?))',
    'SELECT 1 FROM jobs WHERE client IN (SELECT value FROM json_each(?)) OR provider IN (SELECT value FROM json_each(?))',
    'SELECT 1 FROM chat_members WHERE member_id IN (SELECT value FROM json_each(?)) OR other_id IN (SELECT value FROM json_each(?))',
    'SELECT 1 FROM profiles WHERE member_id IN (SELECT value FROM json_each(?))',
    'SELECT 1 FROM blocks WHERE blocker IN (SELECT value FROM json_each(?)) OR blocked IN (SELECT value FROM json_each(?))',
  ];
  for (const sql of traces) {
    const lists = sql.split('json_each(?)').length - 1;
    if ((await db.get(`${sql} LIMIT 1`, ...Array.from({ length: lists }, () => members))) !== undefined) return true;
  }
  return false;
}

/** Removes members with everything that is theirs (their rows cascade). */
export async function removeMembers(db: Sql, members: MemberId[]): Promise<number> {
  return (await db.run('DELETE FROM members WHERE id IN (SELECT value FROM json_each(?))', members)).changes;
}

export async function everyMember(db: Sql): Promise<MemberId[]> {
  return (await db.all<{ id: MemberId }>('SELECT id FROM members ORDER BY id')).map((row) => row.id);
}

/**
 * A deleted account's handle: `~` and its id. No username may hold a `~`, so the old username is
 * free again and the row stays for what others keep (chats, jobs, reviews) to point at.
 */
export const erasedHandle = (member: MemberId): string => `~${member}`;

export const isErasedHandle = (handle: string): boolean => handle.startsWith('~');

/** Gives up everything that identifies the member; their id stays, as a deleted account. */
export async function eraseMember(db: Sql, member: MemberId): Promise<void> {
  await db.run(
    `UPDATE members SET first_name = '', last_name = '', handle = ?, email = NULL, email_verified = 0, phone = NULL,
       password_hash = NULL, location = NULL, linkedin = NULL, photo = NULL, cover = NULL, mode = 'Offline', receipts = 0
     WHERE id = ?`,
    erasedHandle(member),
    member,
  );
}

/** The session key of a bearer token, as sessions are stored. */
export const sessionKey = (token: string): Buffer => digest(token);

export async function setReceipts(db: Sql, member: MemberId, receipts: boolean): Promise<boolean> {
  return (await db.run('UPDATE members SET receipts = ? WHERE id = ? AND receipts <> ?', receipts, member, receipts)).changes > 0;
}

export interface SuspensionRow {
  id: number;
  member_id: MemberId;
  reason: string | null;
  created: number;
  lifted: number | null;
}

/** The suspension in force for a member, if any. */
export function suspensionOf(db: Sql, member: MemberId): Promise<SuspensionRow | undefined> {
  return db.get<SuspensionRow>('SELECT * FROM suspensions WHERE member_id = ? AND lifted IS NULL', member);
}
