import type { MemberId } from '@halvo/contract/state';
import type { Changes } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { needAudience, needRow } from '../marketplace/index.ts';
import { isPublished, profileAudience } from '../profile/index.ts';
import { projectIdsOf, type ReviewRole } from './store.ts';

/** Everyone who sees the member's profile: its rating, reviews and recommendations moved. */
export async function reachProfile(tx: Sql, changed: Changes, member: MemberId): Promise<void> {
  const listed = await isPublished(tx, member);
  changed.reach(await profileAudience(tx, member, { was: listed, now: listed }));
}

/**
 * A readable review about `subject` was added: their profile's rating moved, and for a review
 * of them as a client, the client rating on each of their posts.
 */
export async function reachRating(tx: Sql, changed: Changes, subject: MemberId, role: ReviewRole): Promise<void> {
  await reachProfile(tx, changed, subject);
  if (role !== 'client') return;
  for (const id of await projectIdsOf(tx, subject)) {
    const need = await needRow(tx, id);
    if (need) changed.reach(await needAudience(tx, need));
  }
  changed.add(subject);
}
