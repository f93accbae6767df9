import { randomUUID } from 'node:crypto';
import type { CallProposal, Instant, MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { pairOf, touchChat } from './store.ts';

export interface StoredCall {
  seq: number;
  id: string;
  member_a: MemberId;
  member_b: MemberId;
  sender: MemberId;
  kind: string;
  call: CallProposal | null;
}

/** A message by id with its call, when it carries one. */
export async function storedCall(db: Sql, id: string): Promise<StoredCall | undefined> {
  const row = await db.get<Omit<StoredCall, 'call'> & { call: string | null }>(
    'SELECT seq, id, member_a, member_b, sender, kind, call FROM direct_messages WHERE id = ?',
    id,
  );
  if (!row) return undefined;
  let call: CallProposal | null = null;
  try {
    call = row.call ? (JSON.parse(row.call) as CallProposal) : null;
  } catch {
    call = null;
  }
  return { ...row, call };
}

/** Puts a proposed call into the chat of the two, as a message of kind "call". */
export async function insertCall(db: Sql, message: { id: string; sender: MemberId; other: MemberId; call: CallProposal }, now: Instant) {
  const [a, b] = pairOf(message.sender, message.other);
  await db.run(
    `INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, call, created) VALUES (?, ?, ?, ?, 'call', '', ?, ?)`,
    message.id,
    a,
    b,
    message.sender,
    JSON.stringify(message.call),
    now,
  );
  await touchChat(db, message.sender, message.other, now, false);
}

/** Stores the call with its answer and posts the answer's event line, which belongs to no job. */
export async function answerCall(
  db: Sql,
  answer: { id: string; call: CallProposal; by: MemberId; other: MemberId; event: string },
  now: Instant,
): Promise<void> {
  await db.run('UPDATE direct_messages SET call = ? WHERE id = ?', JSON.stringify(answer.call), answer.id);
  const [a, b] = pairOf(answer.by, answer.other);
  await db.run(
    `INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, event, created) VALUES (?, ?, ?, ?, 'event', '', ?, ?)`,
    randomUUID(),
    a,
    b,
    answer.by,
    answer.event,
    now,
  );
  await touchChat(db, answer.by, answer.other, now, false);
}
