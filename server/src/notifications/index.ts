// Call inside your write transaction: `await notify(tx, { member, kind: 'accepted', actor: me, job: id })`, or for many members
// `await notifyMany(tx, members, { kind: 'match', actor, need, needTitle })`; then add the members it gives back to `changed`.
import type { MemberId } from '@halvo/contract/state';
import { noticeActorName, noticeSentence, sentenceText, subjectIsBody } from '@halvo/contract/notices';
import type { Sql } from '../db/database.ts';
import { memberRow } from '../identity/index.ts';
import { queuePush } from '../push/index.ts';
import { matchingFreelancers } from './matches.ts';
import { insertNotices, type NewNotice } from './store.ts';

export { allNoticesOf, noticesFor } from './store.ts';
export type { NewNotice } from './store.ts';

/**
 * Tells one member about something: stores the notice (kept with the newest hundred) and
 * queues a push to their devices, sent after the commit. Gives the members it reached (none
 * when the member is the actor, blocked either way, or deleted); wake them like any change.
 */
export async function notify(tx: Sql, notice: NewNotice & { member: MemberId }): Promise<MemberId[]> {
  const { member, ...rest } = notice;
  return notifyMany(tx, [member], rest);
}

/** One notice for each of many members in one statement, with their pushes. */
export async function notifyMany(tx: Sql, members: readonly MemberId[], notice: NewNotice): Promise<MemberId[]> {
  const now = Date.now();
  const reached = await insertNotices(tx, members, notice, now);
  if (reached.length > 0) {
    const actor = notice.actor ? await memberRow(tx, notice.actor) : undefined;
    const subject = (subjectIsBody(notice.kind) ? notice.body : notice.needTitle) || 'your project';
    const pieces = noticeSentence(notice.kind, noticeActorName(actor && { firstName: actor.first_name }), subject, notice.body ?? null);
    if (pieces) {
      await queuePush(tx, reached, {
        title: 'Halvo',
        body: sentenceText(pieces),
        data: { kind: notice.kind, actor: notice.actor ? String(notice.actor) : '' },
      });
    }
  }
  return reached;
}

/**
 * Tells every freelancer whose skills fit a newly posted project (`skills` as stored, JSON text)
 * about it. Gives the members reached.
 */
export async function notifyMatches(
  tx: Sql,
  project: { id: string; owner: MemberId; title: string; skill: string; skills: string },
): Promise<MemberId[]> {
  const members = await matchingFreelancers(tx, project);
  return notifyMany(tx, members, { kind: 'match', actor: project.owner, need: project.id, needTitle: project.title });
}
