import type { MemberId, NotificationItem } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { MEMBER_COLUMNS, type MemberRow } from '../identity/store.ts';
import { personSummary } from '../people/index.ts';
import { notBlockedSql } from '../safety/index.ts';

/** How many notifications a member keeps: the newest, by id. */
export const KEPT = 100;

export interface NewNotice {
  /** One of the kinds of @halvo/contract/notices; the phone skips any other. */
  kind: string;
  /** Who did it; their name starts the sentence. */
  actor?: MemberId | null;
  /** The job a tap opens (job kinds). */
  job?: string | null;
  /** The project a tap opens (proposal, match, invite). */
  need?: string | null;
  /** The project's or the job's title: the sentence's subject, also in the push. */
  needTitle?: string | null;
  /** The endorsed skill, the milestone's title, or a cancellation's reason. */
  body?: string | null;
}

interface NoticeRow {
  id: number;
  member_id: MemberId;
  kind: string;
  actor: MemberId | null;
  job: string | null;
  need: string | null;
  need_title: string | null;
  body: string | null;
  is_read: number;
  created: number;
}

/**
 * Stores one notice for each of `members` in one statement, leaving out the actor themselves,
 * members who blocked the actor or were blocked by them, and deleted accounts (whose handle is
 * given up for `~` and their id); then prunes each of a few members down to the newest KEPT
 * (wider notices are pruned after their commit). Gives the members who got it.
 */
export async function insertNotices(db: Sql, members: readonly MemberId[], notice: NewNotice, now: number): Promise<MemberId[]> {
  if (members.length === 0) return [];
  const actor = notice.actor ?? null;
  const rows = await db.all<{ member_id: MemberId }>(
    `INSERT INTO notifications (member_id, kind, actor, job, need, need_title, body, is_read, created)
     SELECT m.id, @kind, @actor, @job, @need, @needTitle, @body, 0, @now FROM members m
      WHERE m.id IN (SELECT value FROM json_each(@members)) AND substr(m.handle, 1, 1) <> '~'
        AND m.id IS DISTINCT FROM CAST(@actor AS BIGINT)
        AND ${notBlockedSql('m.id', '@actor')}
     ORDER BY m.id
     RETURNING member_id`,
    {
      members: [...new Set(members)],
      kind: notice.kind,
      actor,
      job: notice.job ?? null,
      need: notice.need ?? null,
      needTitle: notice.needTitle ?? null,
      body: notice.body ?? null,
      now,
    },
  );
  const got = rows.map((row) => row.member_id);
  // A wide notice (a project for thousands) is pruned after its commit, so its transaction stays short.
  if (got.length <= PRUNE_INLINE) for (const member of got) await pruneMember(db, member);
  return got;
}

/** Members told at once up to which their list is pruned in the same transaction. */
export const PRUNE_INLINE = 20;

/** Drops every notice of the member past their newest KEPT. */
export async function pruneMember(db: Sql, member: MemberId): Promise<void> {
  const cut = await db.get<{ id: number }>(
    'SELECT id FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
    member,
    KEPT,
  );
  if (cut) await db.run('DELETE FROM notifications WHERE member_id = ? AND id <= ?', member, cut.id);
}

/** Members who hold more than KEPT, at most `limit` of them. */
export async function overfull(db: Sql, limit: number): Promise<MemberId[]> {
  const rows = await db.all<{ member_id: MemberId }>(
    `SELECT member_id FROM notifications GROUP BY member_id HAVING count(*) > ${KEPT} ORDER BY member_id LIMIT ?`,
    limit,
  );
  return rows.map((row) => row.member_id);
}

/** The member's notifications for the document, newest first. */
export async function noticesFor(db: Sql, area: Area, member: MemberId): Promise<NotificationItem[]> {
  const rows = await db.all<NoticeRow>(
    `SELECT id, member_id, kind, actor, job, need, need_title, body, is_read, created FROM notifications
      WHERE member_id = ? ORDER BY id DESC LIMIT ${KEPT}`,
    member,
  );
  if (rows.length === 0) return [];
  const ids = [...new Set(rows.map((row) => row.actor).filter((id): id is MemberId => id !== null))];
  const actors = new Map<MemberId, MemberRow>();
  if (ids.length > 0) {
    const members = await db.all<MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id IN (SELECT value FROM json_each(?))`, ids);
    for (const row of members) actors.set(row.id, row);
  }
  const now = Date.now();
  return rows.map((row) => {
    const actor = row.actor === null ? undefined : actors.get(row.actor);
    return {
      id: String(row.id),
      kind: row.kind,
      read: row.is_read === 1,
      created: row.created,
      actor: actor ? personSummary(area, actor, now) : null,
      job: row.job,
      need: row.need,
      needTitle: row.need_title,
      body: row.body,
    };
  });
}

/** Marks every notice of the member read; gives whether any was unread. */
export async function markRead(db: Sql, member: MemberId): Promise<boolean> {
  return (await db.run('UPDATE notifications SET is_read = 1 WHERE member_id = ? AND is_read = 0', member)).changes > 0;
}

/** Deletes one of the member's notices, or all of them; gives whether anything went. */
export async function deleteNotices(db: Sql, member: MemberId, which: { all: true } | { id: number }): Promise<boolean> {
  const result =
    'all' in which
      ? await db.run('DELETE FROM notifications WHERE member_id = ?', member)
      : await db.run('DELETE FROM notifications WHERE member_id = ? AND id = ?', member, which.id);
  return result.changes > 0;
}
