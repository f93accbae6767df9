import type { Instant, MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { reachProfile } from './audience.ts';

const DAY_MS = 86_400_000;
/** Only the last three months of chats say how the member answers now. */
const LOOKBACK_MS = 90 * DAY_MS;
/** The member's most recently active chats, and the newest messages of each, that are read. */
const CHATS = 20;
const MESSAGES = 200;
/** Fewer answers than this say nothing typical. */
const MIN_REPLIES = 3;
/** How often the figures take in the new messages. */
export const REFRESH_MS = 15 * 60_000;

/**
 * Minutes from the first message of the other person still waiting for an answer to the
 * member's next message, middle value of the member's answers (rounded up, at least 1); null
 * with fewer than MIN_REPLIES answers.
 */
export function typicalReplyMinutes(chats: { sender: MemberId; created: Instant }[][], member: MemberId): number | null {
  const waits: number[] = [];
  for (const messages of chats) {
    let waitingSince: Instant | null = null;
    for (const message of messages) {
      if (message.sender !== member) waitingSince ??= message.created;
      else if (waitingSince !== null) {
        waits.push(message.created - waitingSince);
        waitingSince = null;
      }
    }
  }
  if (waits.length < MIN_REPLIES) return null;
  waits.sort((a, b) => a - b);
  const mid = waits.length / 2;
  const median = waits.length % 2 === 1 ? waits[Math.floor(mid)] : (waits[mid - 1] + waits[mid]) / 2;
  return Math.max(1, Math.ceil(median / 60_000));
}

async function replyMinutesOf(db: Sql, member: MemberId, now: Instant): Promise<number | null> {
  const others = await db.all<{ other_id: MemberId }>(
    `SELECT other_id FROM chat_members WHERE member_id = ? ORDER BY last_activity DESC, other_id LIMIT ${CHATS}`,
    member,
  );
  const chats: { sender: MemberId; created: Instant }[][] = [];
  for (const { other_id: other } of others) {
    const rows = await db.all<{ sender: MemberId; created: Instant }>(
      `SELECT sender, created FROM direct_messages
        WHERE member_a = ? AND member_b = ? AND kind IN ('text', 'file') AND created >= ?
        ORDER BY seq DESC LIMIT ${MESSAGES}`,
      Math.min(member, other),
      Math.max(member, other),
      now - LOOKBACK_MS,
    );
    chats.push(rows.reverse());
  }
  return typicalReplyMinutes(chats, member);
}

/**
 * Brings the reply times of everyone who wrote since the last look up to date. Every instance
 * looks now and then; whichever writes first moves the mark, so the next finds less to do. A
 * figure that moved shows wherever the member's profile does, so those documents wake; most
 * looks move none.
 */
export async function refreshReplyTimes(area: Area, now: Instant = Date.now()): Promise<void> {
  const from = (await area.db.get<{ through: number }>('SELECT through FROM reply_times_mark WHERE id = 1'))?.through ?? 0;
  const to = (await area.db.get<{ seq: number | null }>('SELECT max(seq) AS seq FROM direct_messages'))?.seq ?? 0;
  if (to <= from) return;
  const writers = await area.db.all<{ sender: MemberId }>(
    `SELECT DISTINCT sender FROM direct_messages WHERE seq > ? AND seq <= ? AND kind IN ('text', 'file') ORDER BY sender`,
    from,
    to,
  );
  const figures: [MemberId, number | null][] = [];
  for (const { sender } of writers) figures.push([sender, await replyMinutesOf(area.db, sender, now)]);
  await area.commit(async (tx, changed) => {
    for (const [member, minutes] of figures) {
      const before = await tx.get<{ minutes: number | null }>('SELECT minutes FROM reply_times WHERE member_id = ?', member);
      if ((before?.minutes ?? null) !== minutes) await reachProfile(tx, changed, member);
      await tx.run(
        `INSERT INTO reply_times (member_id, minutes, computed) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET minutes = excluded.minutes, computed = excluded.computed`,
        member,
        minutes,
        now,
      );
    }
    await tx.run('UPDATE reply_times_mark SET through = greatest(through, ?) WHERE id = 1', to);
  });
}

const KEEPER = Symbol('replyTimes');

/** Looks at the start and every REFRESH_MS; stops with the area's routes. */
export function keepReplyTimes(area: Area): { stop: () => void } {
  return area.part(KEEPER, () => {
    const look = () => void refreshReplyTimes(area).catch(() => undefined);
    const timer = setInterval(look, REFRESH_MS);
    timer.unref();
    look();
    return { stop: () => clearInterval(timer) };
  });
}
