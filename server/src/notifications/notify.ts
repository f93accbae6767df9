import type { MemberId } from '@halvo/contract/state';
import { noticeActorName, noticeSentence, sentenceText, subjectIsBody } from '@halvo/contract/notices';
import type { Sql } from '../db/database.ts';
import { memberRow } from '../identity/index.ts';
import { queuePush } from '../push/index.ts';
import { insertNotices, type NewNotice } from './store.ts';

/**
 * Tells one member about something: stores the notice (kept with the newest hundred) and
 * queues a push to their devices, sent after the commit. Gives the members it reached (none
 * when the member is the actor, blocked either way, or deleted); wake them like any change.
 */
export async function notify(tx: Sql, notice: NewNotice & { member: MemberId }): Promise<MemberId[]> {
  const { member, ...rest } = notice;
  return notifyMany(tx, [member], rest);
}

/** One notice for each of many members in one statement, with their pushes unless `push` is false. */
export async function notifyMany(
  tx: Sql,
  members: readonly MemberId[],
  notice: NewNotice,
  options: { push?: boolean } = {},
): Promise<MemberId[]> {
  const now = Date.now();
  const reached = await insertNotices(tx, members, notice, now);
  if (reached.length > 0 && options.push !== false) {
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
