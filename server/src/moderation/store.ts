import type { MemberId } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { endSessionsOf } from '../identity/store.ts';

export interface SuspensionRow {
  id: number;
  member_id: MemberId;
  reason: string | null;
  created: number;
  lifted: number | null;
}

export interface AppealRow {
  id: number;
  member_id: MemberId;
  suspension_id: number;
  text: string;
  created: number;
  closed: number | null;
  outcome: 'lifted' | 'dismissed' | null;
}

/** The suspension in force for a member, if any. */
export function suspensionOf(db: Db, member: MemberId): SuspensionRow | undefined {
  return prepared(db, 'SELECT * FROM suspensions WHERE member_id = ? AND lifted IS NULL').get(member) as
    | SuspensionRow
    | undefined;
}

/**
 * Suspends a member and ends all their sessions. An account already suspended keeps its
 * suspension, with the new reason. Call inside a transaction.
 */
export function suspend(db: Db, member: MemberId, reason: string | null, now: number): 'suspended' | 'updated' {
  const current = suspensionOf(db, member);
  if (current) {
    prepared(db, 'UPDATE suspensions SET reason = ? WHERE id = ?').run(reason, current.id);
  } else {
    prepared(db, 'INSERT INTO suspensions (member_id, reason, created) VALUES (?, ?, ?)').run(member, reason, now);
  }
  endSessionsOf(db, member);
  return current ? 'updated' : 'suspended';
}

/** Lifts the suspension in force, which accepts an open appeal. Returns false when there was none. */
export function lift(db: Db, member: MemberId, now: number): boolean {
  const lifted = prepared(db, 'UPDATE suspensions SET lifted = ? WHERE member_id = ? AND lifted IS NULL').run(now, member);
  if (lifted.changes === 0) return false;
  closeAppeal(db, member, 'lifted', now);
  return true;
}

/** Closes the open appeal of a member; returns false when there was none. */
export function closeAppeal(db: Db, member: MemberId, outcome: 'lifted' | 'dismissed', now: number): boolean {
  return (
    prepared(db, 'UPDATE appeals SET closed = ?, outcome = ? WHERE member_id = ? AND closed IS NULL').run(
      now,
      outcome,
      member,
    ).changes > 0
  );
}

export function openAppealOf(db: Db, member: MemberId): AppealRow | undefined {
  return prepared(db, 'SELECT * FROM appeals WHERE member_id = ? AND closed IS NULL').get(member) as
    | AppealRow
    | undefined;
}

/** Records an appeal against the suspension in force; null when one is already open. */
export function addAppeal(db: Db, suspension: SuspensionRow, text: string, now: number): number | null {
  if (openAppealOf(db, suspension.member_id)) return null;
  const result = prepared(db, 'INSERT INTO appeals (member_id, suspension_id, text, created) VALUES (?, ?, ?, ?)').run(
    suspension.member_id,
    suspension.id,
    text,
    now,
  );
  return Number(result.lastInsertRowid);
}

export interface OpenAppeal extends AppealRow {
  handle: string;
  first_name: string;
  last_name: string;
  reason: string | null;
  suspended: number;
}

export function openAppeals(db: Db): OpenAppeal[] {
  return prepared(
    db,
    `SELECT a.*, m.handle, m.first_name, m.last_name, s.reason, s.created AS suspended
     FROM appeals a JOIN members m ON m.id = a.member_id JOIN suspensions s ON s.id = a.suspension_id
     WHERE a.closed IS NULL ORDER BY a.created, a.id`,
  ).all() as OpenAppeal[];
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

/** A member named by id ("42" or "#42"), username ("asha" or "@asha") or e-mail address. */
export function findAccount(db: Db, name: string): AccountRow | undefined {
  const key = name.trim();
  const columns = 'id, handle, first_name, last_name, email, email_verified, phone, guest, created, last_seen';
  if (/^#?\d+$/.test(key)) {
    return prepared(db, `SELECT ${columns} FROM members WHERE id = ?`).get(Number(key.replace('#', ''))) as
      | AccountRow
      | undefined;
  }
  const column = key.includes('@') && !key.startsWith('@') ? 'email' : 'handle';
  return prepared(db, `SELECT ${columns} FROM members WHERE ${column} = ?`).get(key.replace(/^@/, '').toLowerCase()) as
    | AccountRow
    | undefined;
}

export function suspensionsOf(db: Db, member: MemberId): SuspensionRow[] {
  return prepared(db, 'SELECT * FROM suspensions WHERE member_id = ? ORDER BY created, id').all(member) as SuspensionRow[];
}

export function appealsOf(db: Db, member: MemberId): AppealRow[] {
  return prepared(db, 'SELECT * FROM appeals WHERE member_id = ? ORDER BY created, id').all(member) as AppealRow[];
}

export function sessionCount(db: Db, member: MemberId): number {
  return (prepared(db, 'SELECT count(*) AS n FROM sessions WHERE member_id = ?').get(member) as { n: number }).n;
}
