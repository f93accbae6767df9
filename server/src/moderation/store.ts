import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { endSessionsOf, suspensionOf, type SuspensionRow } from '../identity/store.ts';

export interface AppealRow {
  id: number;
  member_id: MemberId;
  suspension_id: number;
  text: string;
  created: number;
  closed: number | null;
  outcome: 'lifted' | 'dismissed' | null;
}

/**
 * Suspends a member and ends all their sessions. An account already suspended keeps its
 * suspension, with the new reason. Call inside a transaction.
 */
export async function suspend(tx: Sql, member: MemberId, reason: string | null, now: number): Promise<'suspended' | 'updated'> {
  const current = await suspensionOf(tx, member);
  if (current) {
    await tx.run('UPDATE suspensions SET reason = ? WHERE id = ?', reason, current.id);
  } else {
    await tx.run('INSERT INTO suspensions (member_id, reason, created) VALUES (?, ?, ?)', member, reason, now);
  }
  await endSessionsOf(tx, member);
  return current ? 'updated' : 'suspended';
}

/** Lifts the suspension in force, which accepts an open appeal. Returns false when there was none. Call inside a transaction. */
export async function lift(tx: Sql, member: MemberId, now: number): Promise<boolean> {
  const lifted = await tx.run('UPDATE suspensions SET lifted = ? WHERE member_id = ? AND lifted IS NULL', now, member);
  if (lifted.changes === 0) return false;
  await closeAppeal(tx, member, 'lifted', now);
  return true;
}

/** Closes the open appeal of a member; returns false when there was none. */
export async function closeAppeal(db: Sql, member: MemberId, outcome: 'lifted' | 'dismissed', now: number): Promise<boolean> {
  const closed = await db.run('UPDATE appeals SET closed = ?, outcome = ? WHERE member_id = ? AND closed IS NULL', now, outcome, member);
  return closed.changes > 0;
}

export function openAppealOf(db: Sql, member: MemberId): Promise<AppealRow | undefined> {
  return db.get<AppealRow>('SELECT * FROM appeals WHERE member_id = ? AND closed IS NULL', member);
}

/** Records an appeal against the suspension in force; null when one is already open. */
export async function addAppeal(tx: Sql, suspension: SuspensionRow, text: string, now: number): Promise<number | null> {
  if (await openAppealOf(tx, suspension.member_id)) return null;
  const added = await tx.get<{ id: number }>(
    'INSERT INTO appeals (member_id, suspension_id, text, created) VALUES (?, ?, ?, ?) RETURNING id',
    suspension.member_id,
    suspension.id,
    text,
    now,
  );
  return added!.id;
}

export interface OpenAppeal extends AppealRow {
  handle: string;
  first_name: string;
  last_name: string;
  reason: string | null;
  suspended: number;
}

export function openAppeals(db: Sql): Promise<OpenAppeal[]> {
  return db.all<OpenAppeal>(
    `SELECT a.*, m.handle, m.first_name, m.last_name, s.reason, s.created AS suspended
     FROM appeals a JOIN members m ON m.id = a.member_id JOIN suspensions s ON s.id = a.suspension_id
     WHERE a.closed IS NULL ORDER BY a.created, a.id`,
  );
}

export interface AccountRow {
  id: MemberId;
  handle: string;
  first_name: string;
  last_name: string;
  email: string | null;
  email_verified: number;
  phone: string | null;
  guest: number;
  created: number;
  last_seen: number | null;
}

const ACCOUNT_COLUMNS = 'id, handle, first_name, last_name, email, email_verified, phone, guest, created, last_seen';

/** A member named by id ("42" or "#42"), username ("asha" or "@asha") or e-mail address. */
export function findAccount(db: Sql, name: string): Promise<AccountRow | undefined> {
  const key = name.trim();
  if (/^#?\d{1,15}$/.test(key)) {
    return db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM members WHERE id = ?`, Number(key.replace('#', '')));
  }
  const column = key.includes('@') && !key.startsWith('@') ? 'email' : 'handle';
  return db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM members WHERE ${column} = ?`, key.replace(/^@/, '').toLowerCase());
}

export function suspensionsOf(db: Sql, member: MemberId): Promise<SuspensionRow[]> {
  return db.all<SuspensionRow>('SELECT * FROM suspensions WHERE member_id = ? ORDER BY created, id', member);
}

export function appealsOf(db: Sql, member: MemberId): Promise<AppealRow[]> {
  return db.all<AppealRow>('SELECT * FROM appeals WHERE member_id = ? ORDER BY created, id', member);
}

export async function sessionCount(db: Sql, member: MemberId): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM sessions WHERE member_id = ?', member))!.n;
}
