import type { ChatMessage, Instant, MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { pairStateColumns, type PairStateRow } from './chatRule.ts';
import { MESSAGE_COLUMNS, messagesOf, pairOf, PAGE_SIZE, touchChat, type MessageRow } from './store.ts';

/** One side of a chat: what the member may do in it and how far they have read and cleared. */
export interface ChatSide {
  opened: number;
  read_seq: number;
  cleared_seq: number;
  typing: number;
}

export function chatSide(db: Sql, member: MemberId, other: MemberId): Promise<ChatSide | undefined> {
  return db.get<ChatSide>(
    'SELECT opened, read_seq, cleared_seq, typing FROM chat_members WHERE member_id = ? AND other_id = ?',
    member,
    other,
  );
}

export interface StoredMessage {
  seq: number;
  id: string;
  member_a: MemberId;
  member_b: MemberId;
  sender: MemberId;
  kind: string;
  body: string;
  file_id: string | null;
  reply_to: string | null;
  created: Instant;
}

export function storedMessage(db: Sql, id: string): Promise<StoredMessage | undefined> {
  return db.get<StoredMessage>(
    'SELECT seq, id, member_a, member_b, sender, kind, body, file_id, reply_to, created FROM direct_messages WHERE id = ?',
    id,
  );
}

/** Whether the message belongs to the chat of the two. */
export function inChat(message: StoredMessage, one: MemberId, other: MemberId): boolean {
  const [a, b] = pairOf(one, other);
  return message.member_a === a && message.member_b === b;
}

/** What a send (or a typing signal) must know before it stores anything, read in one query. */
export interface SendChecks extends PairStateRow {
  /** The message already stored under the phone's id: a retry, or an id taken by another message. */
  first_seq: number | null;
  first_a: MemberId | null;
  first_b: MemberId | null;
  first_sender: MemberId | null;
  first_body: string | null;
  first_file: string | null;
  first_reply: string | null;
  first_created: Instant | null;
  file_owner: MemberId | null;
  /** Whether the quoted message is in this chat; null when there is no such message. */
  quote_here: number | null;
}

// One statement instead of one per check: on PostgreSQL each is a round trip inside the write.
const SEND_CHECKS_SQL = `
  SELECT d.seq AS first_seq, d.member_a AS first_a, d.member_b AS first_b, d.sender AS first_sender, d.body AS first_body,
    d.file_id AS first_file, d.reply_to AS first_reply, d.created AS first_created,
    ${pairStateColumns('@member', '@target')},
    (SELECT f.owner FROM files f WHERE f.id = @file) AS file_owner,
    (SELECT CASE WHEN q.member_a = least(@member, @target) AND q.member_b = greatest(@member, @target) THEN 1 ELSE 0 END
       FROM direct_messages q WHERE q.id = @reply) AS quote_here
  FROM (SELECT 1 AS one) o LEFT JOIN direct_messages d ON d.id = @id`;

export async function sendChecks(
  db: Sql,
  check: { member: MemberId; target: MemberId; id?: string | null; file?: string | null; reply?: string | null },
): Promise<SendChecks> {
  return (await db.get<SendChecks>(SEND_CHECKS_SQL, { id: null, file: null, reply: null, ...check }))!;
}

/** Whether both members send read receipts: only then does either see the other's. */
export async function bothSendReceipts(db: Sql, one: MemberId, other: MemberId): Promise<boolean> {
  const row = await db.get<{ count: number }>(
    'SELECT count(*) AS count FROM members WHERE id IN (SELECT value FROM json_each(?)) AND receipts = 1',
    [one, other],
  );
  return row?.count === 2;
}

export interface NewMessage {
  id: string;
  sender: MemberId;
  other: MemberId;
  body: string;
  fileId: string | null;
  width: number | null;
  height: number | null;
  replyTo: string | null;
}

/** Stores a member's message and moves the chat to the top of both inboxes. */
export async function insertMessage(db: Sql, message: NewMessage, now: Instant): Promise<void> {
  const [a, b] = pairOf(message.sender, message.other);
  await db.run(
    `INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, file_id, file_width, file_height, reply_to, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    message.id,
    a,
    b,
    message.sender,
    message.fileId ? 'file' : 'text',
    message.body,
    message.fileId,
    message.width,
    message.height,
    message.replyTo,
    now,
  );
  await touchChat(db, message.sender, message.other, now, false);
}

/** Moves the member's read mark up to `seq`; false when it was there already. */
export async function moveReadMark(db: Sql, member: MemberId, other: MemberId, seq: number, now: Instant): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE chat_members SET read_seq = ?, read_at = ? WHERE member_id = ? AND other_id = ? AND read_seq < ?',
    seq,
    now,
    member,
    other,
    seq,
  );
  return changes > 0;
}

/** Sets or (with null) takes back the member's reaction; false when nothing changed. */
export async function setReaction(db: Sql, message: string, member: MemberId, emoji: string | null, now: Instant): Promise<boolean> {
  if (emoji === null) {
    return (await db.run('DELETE FROM direct_reactions WHERE message_id = ? AND member_id = ?', message, member)).changes > 0;
  }
  const { changes } = await db.run(
    `INSERT INTO direct_reactions (message_id, member_id, emoji, created) VALUES (?, ?, ?, ?)
     ON CONFLICT (message_id, member_id) DO UPDATE SET emoji = excluded.emoji, created = excluded.created
       WHERE direct_reactions.emoji <> excluded.emoji`,
    message,
    member,
    emoji,
    now,
  );
  return changes > 0;
}

/** Notes that the member typed in the chat: the value is the time, always growing. */
export async function noteTyping(db: Sql, member: MemberId, other: MemberId, now: Instant): Promise<void> {
  await db.run('UPDATE chat_members SET typing = greatest(typing + 1, ?) WHERE member_id = ? AND other_id = ?', now, member, other);
}

// The newest seq of the row's chat, for hiding everything up to it from this side only.
const NEWEST_OF_ROW = `coalesce((SELECT max(x.seq) FROM direct_messages x
  WHERE x.member_a = least(chat_members.member_id, chat_members.other_id)
    AND x.member_b = greatest(chat_members.member_id, chat_members.other_id)), 0)`;

/**
 * Takes chats out of the member's Messages: one (`other`) or all of them. Their messages up to
 * now stay hidden for the member; the partner keeps theirs. Gives how many chats moved.
 */
export async function clearChats(db: Sql, member: MemberId, other: MemberId | null): Promise<number> {
  const { changes } = await db.run(
    `UPDATE chat_members SET cleared = 1, cleared_seq = ${NEWEST_OF_ROW}
      WHERE member_id = @member AND (@other = 0 OR other_id = @other) AND (cleared = 0 OR cleared_seq < ${NEWEST_OF_ROW})`,
    { member, other: other ?? 0 },
  );
  return changes;
}

/** Takes the chat's "updated" flag off for the member once no job of the two is new to them. */
export async function settleUpdated(db: Sql, member: MemberId, other: MemberId): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE chat_members SET updated = 0 WHERE member_id = @member AND other_id = @other AND updated = 1
       AND NOT EXISTS (SELECT 1 FROM jobs j WHERE (j.client = @member AND j.provider = @other AND j.client_status_new = 1)
                                         OR (j.provider = @member AND j.client = @other AND j.provider_status_new = 1))`,
    { member, other },
  );
  return changes > 0;
}

/** A page of the chat older than `before`, oldest first, above what the member cleared. */
export async function historyPage(
  db: Sql,
  member: MemberId,
  other: MemberId,
  before: number,
  floor: number,
): Promise<{ messages: ChatMessage[]; hasMore: boolean }> {
  const [a, b] = pairOf(member, other);
  const rows = await db.all<MessageRow>(
    `SELECT ${MESSAGE_COLUMNS}
       FROM direct_messages m
       LEFT JOIN files f ON f.id = m.file_id
       LEFT JOIN direct_messages r ON r.id = m.reply_to
      WHERE m.member_a = ? AND m.member_b = ? AND m.seq < ? AND m.seq > ?
      ORDER BY m.seq DESC LIMIT ${PAGE_SIZE + 1}`,
    a,
    b,
    before,
    floor,
  );
  const hasMore = rows.length > PAGE_SIZE;
  const page = rows.slice(0, PAGE_SIZE).reverse();
  return { messages: await messagesOf(db, page), hasMore };
}

/** Whether the file's uploader sent it in their chat with the member. */
export async function sharedInChatWith(db: Sql, fileId: string, member: MemberId): Promise<boolean> {
  // Looked up in the pair's own messages (its index), not across every chat.
  const row = await db.get(
    `SELECT 1 FROM files f JOIN direct_messages m
        ON m.member_a = least(f.owner, @member) AND m.member_b = greatest(f.owner, @member) AND m.file_id = f.id
      WHERE f.id = @file AND f.owner <> @member LIMIT 1`,
    { file: fileId, member },
  );
  return row !== undefined;
}
