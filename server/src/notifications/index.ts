// Inside your write transaction: `await raise(area, tx, changed, 'job.accepted', { actor: me, to: client, job, needTitle })`.
// The table in events.ts decides the notice, who gets it, its push and what it does in the chat of the two; add an entry for a new event there.
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { MATCHES_TOPIC, queueMatches } from './fanout.ts';

export { notify, notifyMany } from './notify.ts';
export { EVENTS, raise, type EventName, type Happening } from './events.ts';
export { noticesFor } from './store.ts';
export type { NewNotice } from './store.ts';

/**
 * A newly posted project: the freelancers whose skills fit it are told in a transaction of their
 * own right after this one commits, so the post answers at once however many they are. Call
 * `matchesQueued(area)` after the commit.
 */
export async function notifyMatches(tx: Sql, project: { id: string; owner: MemberId }): Promise<void> {
  await queueMatches(tx, project.id, Date.now());
}

/** After the commit of `notifyMatches`: starts telling the freelancers, here or on another instance. */
export async function matchesQueued(area: Area): Promise<void> {
  await area.announce(MATCHES_TOPIC);
}
