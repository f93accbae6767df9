// What other areas may ask of push. Routes of other areas come here, never to a store of this area.
import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { memberRow } from '../identity/index.ts';
import { pushEnabled } from './delivery.ts';
import { enqueue, type PushMessage } from './store.ts';

export { tokensOf } from './store.ts';
export type { PushMessage } from './store.ts';

/** Queues a push to every device of these members, inside the caller's transaction; it goes out after the commit. */
export async function queuePush(tx: Sql, members: readonly MemberId[], message: PushMessage): Promise<void> {
  if (members.length === 0 || !pushEnabled()) return;
  await enqueue(tx, members, message, Date.now());
}

/**
 * The push of a chat message (or, with `kind` "call", a proposed call): the sender's first name
 * over the text, or a line for a file alone. A tap opens the chat with the sender.
 */
export async function messagePush(
  tx: Sql,
  sender: MemberId,
  text: string,
  file: boolean,
  kind: 'message' | 'call' = 'message',
): Promise<PushMessage> {
  const row = await memberRow(tx, sender);
  const body = text.length > 0 ? (text.length > 180 ? `${text.slice(0, 179)}…` : text) : file ? 'Sent you a file' : '';
  return { title: row?.first_name || 'Halvo member', body, data: { kind, actor: String(sender) } };
}
