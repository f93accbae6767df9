// What other areas may ask of push. Routes of other areas come here, never to a store of this area.
import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { pushEnabled } from './delivery.ts';
import { enqueue, type PushMessage } from './store.ts';

export { dropTokensOf, tokensOf } from './store.ts';
export type { PushMessage } from './store.ts';

/** Queues a push to every device of these members, inside the caller's transaction; it goes out after the commit. */
export async function queuePush(tx: Sql, members: readonly MemberId[], message: PushMessage): Promise<void> {
  if (members.length === 0 || !pushEnabled()) return;
  await enqueue(tx, members, message, Date.now());
}
