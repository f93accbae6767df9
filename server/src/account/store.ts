import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

/**
 * Deleting an account reaches into every area at once, in one transaction, so its steps are
 * written here together rather than spread over each area's store: each removes only rows that
 * are the member's own, and what other members keep (chats, finished jobs, reviews) stays.
 */

/** Everyone whose document shows something of the member: chat partners, job partners, connections, followers. */
export async function whoSees(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(
    `SELECT other_id AS id FROM chat_members WHERE member_id = @member
     UNION SELECT member_id FROM chat_members WHERE other_id = @member
     UNION SELECT provider FROM jobs WHERE client = @member
     UNION SELECT client FROM jobs WHERE provider = @member
     UNION SELECT member_b FROM connections WHERE member_a = @member
     UNION SELECT member_a FROM connections WHERE member_b = @member
     UNION SELECT member_id FROM follows WHERE target = @member
     UNION SELECT n.owner FROM proposals p JOIN needs n ON n.id = p.need_id WHERE p.provider = @member
     ORDER BY id`,
    { member },
  );
  return rows.map((row) => row.id).filter((id) => id !== member);
}

/** Whether the member had a listed profile or projects on the board: then everyone's listing or board moves. */
export async function sharedTraces(db: Sql, member: MemberId): Promise<{ listed: boolean; projects: boolean }> {
  const row = (await db.get<{ listed: number; projects: number }>(
    `SELECT EXISTS (SELECT 1 FROM profiles WHERE member_id = @member AND published = 1) AS listed,
            EXISTS (SELECT 1 FROM needs WHERE owner = @member) AS projects`,
    { member },
  ))!;
  return { listed: row.listed === 1, projects: row.projects === 1 };
}

/** Open jobs end, cancelled by the leaving member; finished ones stay as they are. */
export async function cancelOpenJobs(db: Sql, member: MemberId, now: number): Promise<void> {
  await db.run(
    `UPDATE jobs SET status = 'Cancelled', cancelled_by = @member, cancel_reason = NULL, offer = NULL, updated = @now,
       client_status_new = CASE WHEN client = @member THEN client_status_new ELSE 1 END,
       provider_status_new = CASE WHEN provider = @member THEN provider_status_new ELSE 1 END
     WHERE (client = @member OR provider = @member) AND status IN ('Pending', 'Accepted', 'Delivered')`,
    { member, now },
  );
}

/**
 * Removes what is the member's own: profile and pictures, projects (with the proposals on them),
 * proposals and bookmarks, files sent (chats keep the message, without the file), templates,
 * connections, the shortlist either way, the blocks they made, notifications, celebrations and
 * push devices.
 */
export async function removeOwnRecords(db: Sql, member: MemberId): Promise<void> {
  const steps = [
    'DELETE FROM profiles WHERE member_id = ?',
    'DELETE FROM files WHERE owner = ?',
    'DELETE FROM needs WHERE owner = ?',
    'DELETE FROM proposals WHERE provider = ?',
    'DELETE FROM saved_needs WHERE member_id = ?',
    'DELETE FROM snippets WHERE member_id = ?',
    'DELETE FROM connections WHERE member_a = ? OR member_b = ?',
    'DELETE FROM follows WHERE member_id = ? OR target = ?',
    'DELETE FROM blocks WHERE blocker = ?',
    'DELETE FROM notifications WHERE member_id = ?',
    'DELETE FROM notice_repeats WHERE member_id = ? OR actor = ?',
    'DELETE FROM celebrations WHERE member_id = ?',
    'DELETE FROM push_outbox WHERE token IN (SELECT token FROM push_tokens WHERE member_id = ?)',
    'DELETE FROM push_tokens WHERE member_id = ?',
  ];
  for (const sql of steps) {
    const count = sql.split('?').length - 1;
    await db.run(sql, ...Array.from({ length: count }, () => member));
  }
}

// ---- The data export ----

export interface ExportRows {
  account: Record<string, unknown> | undefined;
  proposals: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  files: Record<string, unknown>[];
  saved: string[];
}

/** The member's rows that no document part gives whole: the account, proposals sent, every message, files. */
export async function exportRows(db: Sql, member: MemberId): Promise<ExportRows> {
  const account = await db.get(
    `SELECT id, first_name AS "firstName", last_name AS "lastName", handle, email, phone, location, linkedin,
            mode, receipts, created FROM members WHERE id = ?`,
    member,
  );
  const proposals = await db.all(
    `SELECT p.need_id AS "project", n.title, p.note, p.quote, p.days, p.created, p.updated
       FROM proposals p LEFT JOIN needs n ON n.id = p.need_id WHERE p.provider = ? ORDER BY p.created, p.need_id`,
    member,
  );
  const messages = await db.all(
    `SELECT d.id, CASE WHEN d.member_a = @member THEN d.member_b ELSE d.member_a END AS "chat", d.sender, d.kind, d.body,
            d.event, d.job_id AS "job", f.name AS "fileName", d.created
       FROM direct_messages d LEFT JOIN files f ON f.id = d.file_id
      WHERE (d.member_a = @member OR d.member_b = @member) AND d.kind <> 'event'
      ORDER BY d.seq`,
    { member },
  );
  const files = await db.all('SELECT id, name, type, size, created FROM files WHERE owner = ? ORDER BY created, id', member);
  const saved = (
    await db.all<{ need_id: string }>('SELECT need_id FROM saved_needs WHERE member_id = ? ORDER BY created, need_id', member)
  ).map((row) => row.need_id);
  return { account, proposals, messages, files, saved };
}

// ---- Celebrations already shown ----

export interface Celebrated {
  first: boolean;
  level: string;
  complete: boolean;
}

export async function celebratedOf(db: Sql, member: MemberId): Promise<Celebrated | null> {
  const row = await db.get<{ first: number; level: string; complete: number }>(
    'SELECT first, level, complete FROM celebrations WHERE member_id = ?',
    member,
  );
  return row ? { first: row.first === 1, level: row.level, complete: row.complete === 1 } : null;
}

/** Stores what has been shown; a moment once seen stays seen. Gives whether anything changed. */
export async function saveCelebrated(db: Sql, member: MemberId, seen: Celebrated): Promise<boolean> {
  const before = await celebratedOf(db, member);
  const next = before ? { first: before.first || seen.first, level: seen.level, complete: before.complete || seen.complete } : seen;
  if (before && before.first === next.first && before.level === next.level && before.complete === next.complete) return false;
  await db.run(
    `INSERT INTO celebrations (member_id, first, level, complete) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET first = excluded.first, level = excluded.level, complete = excluded.complete`,
    member,
    next.first,
    next.level,
    next.complete,
  );
  return true;
}
