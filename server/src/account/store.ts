import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { MEMBER_TABLES } from './registry.ts';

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

/**
 * Others whose public profile moves with the deletion: freelancers of the open jobs it cancels
 * (their reliability counts them), and those the member endorsed or recommended.
 */
export async function profilesMoved(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(
    `SELECT provider AS id FROM jobs WHERE client = @member AND status IN ('Pending', 'Accepted', 'Delivered')
     UNION SELECT member FROM endorsements WHERE endorser = @member
     UNION SELECT target FROM recommendations WHERE author = @member
     ORDER BY id`,
    { member },
  );
  return rows.map((row) => row.id);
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
 * Removes what is the member's own, table by table as the registry says: profile and pictures,
 * projects (with the proposals on them), proposals and bookmarks, files sent (chats keep the
 * message, without the file), templates, connections, the shortlist either way, endorsements
 * and recommendations both ways, the blocks and reports they made, notifications, presence,
 * e-mail codes, limits, celebrations and push devices. Gives the ids of the files whose bytes
 * are to go once this commits.
 */
export async function removeOwnRecords(db: Sql, member: MemberId): Promise<string[]> {
  const files = (await db.all<{ id: string }>('SELECT id FROM files WHERE owner = ? ORDER BY id', member)).map((row) => row.id);
  for (const entry of MEMBER_TABLES) {
    if (entry.remove) await db.run(`DELETE FROM ${entry.table} WHERE ${entry.remove}`, { member });
  }
  return files;
}

/** What the erased account row still told of the member: why they came, when they last looked and were seen. */
export async function forgetTraces(db: Sql, member: MemberId): Promise<void> {
  await db.run('UPDATE members SET intent = NULL, board_seen = NULL, last_seen = NULL WHERE id = ?', member);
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
