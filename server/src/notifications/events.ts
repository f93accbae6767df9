import type { Instant, MemberId } from '@halvo/contract/state';
import type { NoticeKindName } from '@halvo/contract/notices';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { memberRow } from '../identity/index.ts';
import { limitsOf } from '../identity/requestLimits.ts';
import { DEFAULT_LIMITS } from '../settings.ts';
import { removeConnection } from '../connections/index.ts';
import { removePendingBetween } from '../jobs/index.ts';
import { refollowHired } from '../marketplace/index.ts';
import { markChatUpdated, postEvent, removeChat } from '../messaging/index.ts';
import { queuePush } from '../push/index.ts';
import { notBlockedSql } from '../safety/index.ts';
import { notifyMany } from './notify.ts';

/**
 * Everything that happens to somebody else: each route raises its event, and this table decides
 * the notice, who gets it, what rings their phone, what it leaves in the chat of the two and, for
 * a block, what it cuts apart. A route never calls `notify`, nor posts a job's line into a chat,
 * by hand.
 */
export type EventName =
  | 'job.accepted'
  | 'job.declined'
  | 'job.withdrawn'
  | 'job.delivered'
  | 'job.changes'
  | 'job.completed'
  | 'job.cancelled'
  | 'terms.offered'
  | 'terms.accepted'
  | 'terms.declined'
  | 'milestone.added'
  | 'milestone.removed'
  | 'milestone.delivered'
  | 'milestone.approved'
  | 'milestone.reopened'
  | 'call.proposed'
  | 'call.accepted'
  | 'call.declined'
  | 'call.cancelled'
  | 'request.direct'
  | 'request.project'
  | 'proposal.sent'
  | 'proposal.withdrawn'
  | 'connection.requested'
  | 'connection.accepted'
  | 'connection.cancelled'
  | 'connection.declined'
  | 'connection.removed'
  | 'review.written'
  | 'review.replied'
  | 'recommendation.written'
  | 'endorsement.given'
  | 'match.posted'
  | 'invite.sent'
  | 'help.answered'
  | 'member.blocked';

/** Who hears of an event, by their part in it. */
export type Receiver =
  /** the other side of the job, the chat or the connection */
  | 'partner'
  /** the client who posted the project */
  | 'poster'
  /** the freelancer asked, invited, endorsed or recommended */
  | 'freelancer'
  /** the member written about (a review, a recommendation, an endorsement) */
  | 'subject'
  /** the freelancers whose skills fit a new project */
  | 'matched'
  /** the member who asked the moderators for help */
  | 'asker'
  /** nobody beyond the wake of both sides */
  | 'none';

export interface EventEntry {
  /** The notice each receiver gets (a kind of the contract's table), or none. */
  notice: NoticeKindName | null;
  to: Receiver;
  /**
   * What rings the receivers' phones: "notice" pushes the notice's sentence (its tap opens the
   * centre); "call" pushes `ring` under the actor's name, and its tap opens the chat with them.
   */
  push: 'notice' | 'call' | 'none';
  ring?: string;
  /** Sent again to the same person about the same thing within the repeat window, it is told once. */
  collapse?: true;
  /**
   * What a step of a job leaves in the chat of the actor and the receiver: `line` posts that job
   * event line ("Accepted", "Terms"...) and flags the chat for the receiver; "flag" only flags it.
   * Both sides wake.
   */
  chat?: { line: string } | 'flag';
  /**
   * A block: the two are cut apart wherever they met (their chat, their connection, a request
   * still waiting between them).
   */
  cut?: true;
}

export const EVENTS: Record<EventName, EventEntry> = {
  'job.accepted': { notice: 'accepted', to: 'partner', push: 'notice', chat: { line: 'Accepted' } },
  'job.declined': { notice: 'declined', to: 'partner', push: 'notice', chat: { line: 'Declined' } },
  'job.withdrawn': { notice: 'withdrawn', to: 'partner', push: 'notice', chat: { line: 'Cancelled' } },
  'job.delivered': { notice: 'delivered', to: 'partner', push: 'notice', chat: { line: 'Delivered' } },
  // Asking for changes takes the job back to Accepted: its line is its own.
  'job.changes': { notice: 'changes', to: 'partner', push: 'notice', chat: { line: 'ChangesRequested' } },
  'job.completed': { notice: 'completed', to: 'partner', push: 'notice', chat: { line: 'Completed' } },
  'job.cancelled': { notice: 'cancelled', to: 'partner', push: 'notice', chat: { line: 'Cancelled' } },
  'terms.offered': { notice: 'terms', to: 'partner', push: 'notice', chat: { line: 'Terms' } },
  'terms.accepted': { notice: 'terms-accepted', to: 'partner', push: 'notice', chat: { line: 'TermsAccepted' } },
  'terms.declined': { notice: 'terms-declined', to: 'partner', push: 'notice', chat: { line: 'TermsDeclined' } },
  // Planning steps show in the job and flag the chat; only the work on them is told.
  'milestone.added': { notice: null, to: 'none', push: 'none', chat: 'flag' },
  'milestone.removed': { notice: null, to: 'none', push: 'none', chat: 'flag' },
  'milestone.delivered': { notice: 'milestone-delivered', to: 'partner', push: 'notice', chat: { line: 'MilestoneDelivered' } },
  'milestone.approved': { notice: 'milestone-approved', to: 'partner', push: 'notice', chat: { line: 'MilestoneApproved' } },
  'milestone.reopened': { notice: 'milestone-reopened', to: 'partner', push: 'notice', chat: { line: 'MilestoneReopened' } },
  // Calls live in the chat: they ring the phone and a tap opens the chat.
  'call.proposed': { notice: null, to: 'partner', push: 'call', ring: 'Proposed a video call' },
  'call.accepted': { notice: null, to: 'partner', push: 'call', ring: 'Accepted your call' },
  'call.declined': { notice: null, to: 'partner', push: 'call', ring: 'Declined your call' },
  'call.cancelled': { notice: null, to: 'partner', push: 'call', ring: 'Cancelled the call' },
  'request.direct': { notice: 'request', to: 'freelancer', push: 'notice', chat: { line: 'Pending' } },
  'request.project': { notice: 'request', to: 'freelancer', push: 'notice', chat: { line: 'Pending' } },
  'proposal.sent': { notice: 'proposal', to: 'poster', push: 'notice', collapse: true },
  'proposal.withdrawn': { notice: null, to: 'none', push: 'none' },
  'connection.requested': { notice: 'connect', to: 'partner', push: 'notice', collapse: true },
  'connection.accepted': { notice: 'connected', to: 'partner', push: 'notice' },
  'connection.cancelled': { notice: null, to: 'none', push: 'none' },
  'connection.declined': { notice: null, to: 'none', push: 'none' },
  'connection.removed': { notice: null, to: 'none', push: 'none' },
  'review.written': { notice: 'review', to: 'subject', push: 'notice' },
  'review.replied': { notice: 'review-reply', to: 'partner', push: 'notice' },
  'recommendation.written': { notice: 'recommend', to: 'subject', push: 'notice' },
  'endorsement.given': { notice: 'endorse', to: 'subject', push: 'notice' },
  'match.posted': { notice: 'match', to: 'matched', push: 'notice' },
  'invite.sent': { notice: 'invite', to: 'freelancer', push: 'notice' },
  'help.answered': { notice: 'help', to: 'asker', push: 'notice' },
  // Told to nobody: the one blocked learns nothing of it.
  'member.blocked': { notice: null, to: 'none', push: 'none', cut: true },
};

/** What happened: who did it, to whom, and what a tap on its notice opens. */
export interface Happening {
  actor: MemberId | null;
  to: MemberId | readonly MemberId[];
  job?: string | null;
  need?: string | null;
  /** The project's or the job's title: the sentence's subject. */
  needTitle?: string | null;
  /** The skill, the milestone's title, a cancellation's reason or the moderators' answer. */
  body?: string | null;
  /** When it happened: the time of its line in the chat (now by default). */
  at?: Instant;
}

/**
 * Raises an event inside the caller's write transaction: the table's notice, push, chat line and
 * cut follow, and every member told (for a chat line, both sides) is added to `changed`. Gives the
 * members told. `area` gives the repeat window (HALVO_NOTICE_REPEAT_MINUTES); without one (the
 * moderators' tool) the default holds.
 */
export async function raise(
  area: Area | null,
  tx: Sql,
  changed: Set<MemberId>,
  name: EventName,
  happening: Happening,
): Promise<MemberId[]> {
  const entry = EVENTS[name];
  if (entry.chat && happening.actor !== null && typeof happening.to === 'number') {
    await markChat(tx, changed, entry.chat, { ...happening, actor: happening.actor, to: happening.to });
  }
  if (entry.cut && happening.actor !== null && typeof happening.to === 'number') {
    await cutApart(tx, happening.actor, happening.to, happening.at ?? Date.now());
  }
  const repeatMs = (area ? limitsOf(area) : DEFAULT_LIMITS).noticeRepeatMinutes * 60_000;
  if (entry.to === 'none') return [];
  const now = Date.now();
  let members = [...new Set(typeof happening.to === 'number' ? [happening.to] : happening.to)].filter((id) => id !== happening.actor);
  if (entry.collapse && happening.actor !== null) members = await firstTold(tx, members, entry, happening, now, repeatMs);
  if (members.length === 0) return [];
  let told: MemberId[] = [];
  if (entry.notice) {
    told = await notifyMany(
      tx,
      members,
      {
        kind: entry.notice,
        actor: happening.actor,
        job: happening.job ?? null,
        need: happening.need ?? null,
        needTitle: happening.needTitle ?? null,
        body: happening.body ?? null,
      },
      { push: entry.push === 'notice' },
    );
    for (const id of told) changed.add(id);
  }
  if (entry.push === 'call' && happening.actor !== null) {
    const actor = await memberRow(tx, happening.actor);
    await queuePush(tx, await reachable(tx, members, happening.actor), {
      title: actor?.first_name || 'Halvo member',
      body: entry.ring ?? '',
      data: { kind: 'call', actor: String(happening.actor) },
    });
  }
  return told;
}

/** A job's step in the chat of its two sides: its event line, and the chat flagged for the receiver. */
async function markChat(
  tx: Sql,
  changed: Set<MemberId>,
  chat: NonNullable<EventEntry['chat']>,
  happening: Happening & { actor: MemberId; to: MemberId },
): Promise<void> {
  if (chat !== 'flag' && happening.job) {
    const line = { sender: happening.actor, other: happening.to, event: chat.line, job: happening.job, body: happening.body ?? undefined };
    await postEvent(tx, line, happening.at ?? Date.now());
  }
  await markChatUpdated(tx, happening.to, happening.actor);
  changed.add(happening.actor);
  changed.add(happening.to);
}

/** What a block ends between the two. */
async function cutApart(tx: Sql, member: MemberId, target: MemberId, now: Instant): Promise<void> {
  await removeChat(tx, member, target);
  await removeConnection(tx, member, target);
  // A request still waiting between the two ends here; its project takes proposals again.
  for (const need of await removePendingBetween(tx, member, target)) await refollowHired(tx, need, now);
}

/** Members neither blocked by nor blocking the actor, with an account. */
async function reachable(tx: Sql, members: MemberId[], actor: MemberId): Promise<MemberId[]> {
  const rows = await tx.all<{ id: MemberId }>(
    `SELECT m.id FROM members m WHERE m.id IN (SELECT value FROM json_each(@members)) AND substr(m.handle, 1, 1) <> '~'
        AND ${notBlockedSql('m.id', '@actor')}
      ORDER BY m.id`,
    { members, actor },
  );
  return rows.map((row) => row.id);
}

/** Of `members`, those not told of this very thing by this actor within the window; their moment is noted. */
async function firstTold(
  tx: Sql,
  members: MemberId[],
  entry: EventEntry,
  happening: Happening,
  now: number,
  repeatMs: number,
): Promise<MemberId[]> {
  const subject = happening.need ?? happening.job ?? '';
  const kind = entry.notice ?? '';
  const first: MemberId[] = [];
  for (const member of members) {
    const last = await tx.get<{ told: number }>(
      'SELECT told FROM notice_repeats WHERE member_id = ? AND actor = ? AND kind = ? AND subject = ?',
      member,
      happening.actor,
      kind,
      subject,
    );
    if (last && now - last.told < repeatMs) continue;
    await tx.run(
      `INSERT INTO notice_repeats (member_id, actor, kind, subject, told) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, actor, kind, subject) DO UPDATE SET told = excluded.told`,
      member,
      happening.actor,
      kind,
      subject,
      now,
    );
    first.push(member);
  }
  return first;
}

/** Forgets the moments that are past every window. */
export async function pruneRepeats(db: Sql, before: number): Promise<void> {
  await db.run('DELETE FROM notice_repeats WHERE told < ?', before);
}
