import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** What the phone reads when the push is tapped: `kind` and `actor` (a member id as text). */
  data: Record<string, string>;
}

export interface QueuedPush extends PushMessage {
  id: number;
  token: string;
  attempts: number;
}

/**
 * Holds the device token for the member and the session that registered it; a device moves to
 * whoever signs in on it. The member keeps their newest `kept` devices: older ones, and what
 * waits for them, go.
 */
export async function saveToken(db: Sql, token: string, member: MemberId, session: Buffer, now: number, kept: number): Promise<void> {
  // Each registration is later than the member's one before, so "newest" has no ties.
  const last = await db.get<{ created: number | null }>('SELECT max(created) AS created FROM push_tokens WHERE member_id = ?', member);
  const created = Math.max(now, (last?.created ?? 0) + 1);
  await db.run(
    `INSERT INTO push_tokens (token, member_id, session_hash, created) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, session_hash = excluded.session_hash, created = excluded.created`,
    token,
    member,
    session,
    created,
  );
  const cut = await db.get<{ created: number }>(
    'SELECT created FROM push_tokens WHERE member_id = ? ORDER BY created DESC LIMIT 1 OFFSET ?',
    member,
    kept,
  );
  if (!cut) return;
  await db.run(
    'DELETE FROM push_outbox WHERE token IN (SELECT token FROM push_tokens WHERE member_id = ? AND created <= ?)',
    member,
    cut.created,
  );
  await db.run('DELETE FROM push_tokens WHERE member_id = ? AND created <= ?', member, cut.created);
}

export async function dropMemberToken(db: Sql, token: string, member: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM push_tokens WHERE token = ? AND member_id = ?', token, member)).changes > 0;
}

/** A token the push service called dead: it and whatever waits for it go. */
export async function dropDeadToken(db: Sql, token: string): Promise<void> {
  await db.run('DELETE FROM push_outbox WHERE token = ?', token);
  await db.run('DELETE FROM push_tokens WHERE token = ?', token);
}

export async function tokensOf(db: Sql, member: MemberId): Promise<string[]> {
  return (await db.all<{ token: string }>('SELECT token FROM push_tokens WHERE member_id = ? ORDER BY token', member)).map(
    (row) => row.token,
  );
}

/** Queues the message for every device of these members, in one statement. */
export async function enqueue(db: Sql, members: readonly MemberId[], message: PushMessage, now: number): Promise<void> {
  await db.run(
    `INSERT INTO push_outbox (token, title, body, data, attempts, next_try)
     SELECT token, @title, @body, @data, 0, @now FROM push_tokens WHERE member_id IN (SELECT value FROM json_each(@members)) ORDER BY token`,
    { members: [...members], title: message.title, body: message.body, data: JSON.stringify(message.data), now },
  );
}

export async function anyDue(db: Sql, now: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM push_outbox WHERE next_try <= ? LIMIT 1', now)) !== undefined;
}

/** Takes up to `limit` due pushes, holding them for `leaseMs` so that no other instance sends them too. */
export async function claimDue(db: Sql, now: number, limit: number, leaseMs: number): Promise<QueuedPush[]> {
  const rows = await db.all<{ id: number; token: string; title: string; body: string; data: string; attempts: number }>(
    'SELECT id, token, title, body, data, attempts FROM push_outbox WHERE next_try <= ? ORDER BY next_try, id LIMIT ?',
    now,
    limit,
  );
  if (rows.length === 0) return [];
  await db.run(
    'UPDATE push_outbox SET next_try = ? WHERE id IN (SELECT value FROM json_each(?))',
    now + leaseMs,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string> }));
}

export async function removeQueued(db: Sql, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.run('DELETE FROM push_outbox WHERE id IN (SELECT value FROM json_each(?))', ids);
}

export async function retryLater(db: Sql, id: number, attempts: number, at: number): Promise<void> {
  await db.run('UPDATE push_outbox SET attempts = ?, next_try = ? WHERE id = ?', attempts, at, id);
}

export async function saveTicket(db: Sql, id: string, token: string, checkAfter: number, expires: number): Promise<void> {
  await db.run(
    'INSERT INTO push_tickets (id, token, check_after, expires) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    id,
    token,
    checkAfter,
    expires,
  );
}

export async function dueTickets(db: Sql, now: number, limit: number): Promise<{ id: string; token: string; expires: number }[]> {
  return db.all('SELECT id, token, expires FROM push_tickets WHERE check_after <= ? ORDER BY check_after, id LIMIT ?', now, limit);
}

export async function removeTickets(db: Sql, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.run('DELETE FROM push_tickets WHERE id IN (SELECT value FROM json_each(?))', ids);
}

export async function postponeTickets(db: Sql, ids: string[], at: number): Promise<void> {
  if (ids.length > 0) await db.run('UPDATE push_tickets SET check_after = ? WHERE id IN (SELECT value FROM json_each(?))', at, ids);
}
