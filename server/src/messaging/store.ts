import { randomUUID } from 'node:crypto';
import type { ChatMessage, ChatMessageKind, ChatThread, Instant, MemberId, Reaction, ReplyQuote } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import type { MemberRow } from '../identity/store.ts';
import { peerRows, personSummary } from '../people/index.ts';
import { chatRule, OPENING_EVENT, pairStateColumns, pairStateOf, type PairStateRow } from './chatRule.ts';
import { deliveryMarks } from './delivery.ts';
import { keptThreads } from './keptThreads.ts';

/** Messages of a chat carried in the document: the newest page; older ones come from history. */
export const PAGE_SIZE = 30;
/** Chats carried in the document: the most recently active ones. */
export const THREADS_LIMIT = 300;
/**
 * Chats that carry their newest page; the others carry their last message only (what the inbox
 * row shows), and the thread screen pages in the rest from history when it opens. A member in
 * hundreds of chats then gets a document of tens, not hundreds, of kilobytes.
 */
export const RECENT_THREADS = 20;
/** How long one typing signal shows "typing…" to the partner. */
export const TYPING_MS = 6_000;

/** The pair key of a chat: the smaller member id first. */
export function pairOf(one: MemberId, other: MemberId): [MemberId, MemberId] {
  return one < other ? [one, other] : [other, one];
}

/**
 * Makes sure the chat of the two exists on both sides and moves it to the top of both inboxes;
 * `open` also opens it (an accepted project or connection request). A chat one side had
 * deleted from Messages comes back for them.
 */
export async function touchChat(db: Sql, one: MemberId, other: MemberId, now: Instant, open: boolean): Promise<void> {
  for (const [member, partner] of [
    [one, other],
    [other, one],
  ]) {
    await db.run(TOUCH_SQL, member, partner, open ? 1 : 0, now, now);
  }
}

const TOUCH_SQL = `INSERT INTO chat_members (member_id, other_id, opened, last_activity, created) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (member_id, other_id) DO UPDATE SET opened = greatest(chat_members.opened, excluded.opened), cleared = 0,
    last_activity = excluded.last_activity`;

/** Flags the chat for `member`: something in its jobs changed since they looked. */
export async function markChatUpdated(db: Sql, member: MemberId, other: MemberId): Promise<void> {
  await db.run('UPDATE chat_members SET updated = 1 WHERE member_id = ? AND other_id = ?', member, other);
}

export interface NewEvent {
  sender: MemberId;
  other: MemberId;
  /** A job event word ("Pending", "Accepted"...) */
  event: string;
  job: string;
  body?: string;
}

/** Posts a job's event line into the chat of the two; gives the message id. Only acceptance opens the chat. */
export async function postEvent(db: Sql, event: NewEvent, now: Instant): Promise<string> {
  const id = randomUUID();
  const [a, b] = pairOf(event.sender, event.other);
  await db.run(
    `INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, event, job_id, created)
     VALUES (?, ?, ?, ?, 'event', ?, ?, ?, ?)`,
    id,
    a,
    b,
    event.sender,
    event.body ?? '',
    event.event,
    event.job,
    now,
  );
  await touchChat(db, event.sender, event.other, now, event.event === OPENING_EVENT);
  return id;
}

/** Deletes the chat of the two for both of them: messages, reactions and both sides' rows. */
export async function removeChat(db: Sql, one: MemberId, other: MemberId): Promise<void> {
  const [a, b] = pairOf(one, other);
  await db.run('DELETE FROM direct_messages WHERE member_a = ? AND member_b = ?', a, b);
  await db.run('DELETE FROM chat_members WHERE (member_id = @one AND other_id = @other) OR (member_id = @other AND other_id = @one)', {
    one,
    other,
  });
}

/** Everyone the member has a chat with: they see the member's presence in it. */
export async function chatPartners(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ other_id: MemberId }>('SELECT other_id FROM chat_members WHERE member_id = ?', member);
  return rows.map((row) => row.other_id);
}

interface ThreadRow extends PairStateRow {
  other_id: MemberId;
  opened: number;
  delivered_seq: number;
  cleared: number;
  has_more: number;
  has_older: number;
  updated: number;
  their_typing: number;
  their_read_at: Instant | null;
  unread: number;
  last_unread: string | null;
  seen_through: string | null;
  delivered_through: string | null;
}

export interface MessageRow {
  seq: number;
  id: string;
  member_a: MemberId;
  member_b: MemberId;
  sender: MemberId;
  kind: ChatMessageKind;
  body: string;
  event: string | null;
  job_id: string | null;
  file_id: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  file_width: number | null;
  file_height: number | null;
  reply_id: string | null;
  reply_sender: MemberId | null;
  reply_body: string | null;
  reply_kind: ChatMessageKind | null;
  call: string | null;
  created: Instant;
}

// One row per chat of @member, with the receipt and unread figures, each an indexed lookup.
const THREADS_SQL = `
  WITH c AS (
    SELECT c.*, least(c.member_id, c.other_id) AS a, greatest(c.member_id, c.other_id) AS b
      FROM chat_members c WHERE c.member_id = @member ORDER BY c.last_activity DESC, c.other_id LIMIT ${THREADS_LIMIT})
  SELECT c.other_id, c.opened, c.cleared, c.updated, c.last_activity, c.delivered_seq,
    ${pairStateColumns('@member', 'c.other_id')},
    EXISTS (SELECT 1 FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.seq > c.cleared_seq
               ORDER BY x.seq DESC LIMIT 1 OFFSET ${PAGE_SIZE}) AS has_more,
    EXISTS (SELECT 1 FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.seq > c.cleared_seq
               ORDER BY x.seq DESC LIMIT 1 OFFSET 1) AS has_older,
    o.typing AS their_typing, o.read_at AS their_read_at,
    (SELECT count(*) FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.sender = c.other_id
        AND x.seq > greatest(c.read_seq, c.cleared_seq)) AS unread,
    (SELECT x.id FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.sender = c.other_id
        AND x.seq > greatest(c.read_seq, c.cleared_seq) ORDER BY x.seq DESC LIMIT 1) AS last_unread,
    (SELECT x.id FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.sender = @member
        AND x.kind IN ('text', 'file') AND x.seq <= o.read_seq
        AND (SELECT r.receipts FROM members r WHERE r.id = @member) = 1 AND (SELECT r.receipts FROM members r WHERE r.id = c.other_id) = 1
        ORDER BY x.seq DESC LIMIT 1) AS seen_through,
    (SELECT x.id FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.sender = @member
        AND x.kind IN ('text', 'file') AND x.seq <= greatest(o.delivered_seq, o.read_seq) ORDER BY x.seq DESC LIMIT 1) AS delivered_through
  FROM c JOIN chat_members o ON o.member_id = c.other_id AND o.other_id = @member
  ORDER BY c.last_activity DESC, c.other_id`;

// The newest `page` messages of each chat of @member with the @others: the messages from its
// floor (the oldest seq of the newest `page`, above what the member cleared) up.
/** The columns a message is read with (`m` the message, `f` its file, `r` the quoted message). */
export const MESSAGE_COLUMNS = `m.seq, m.id, m.member_a, m.member_b, m.sender, m.kind, m.body, m.event, m.job_id, m.file_id,
  f.name AS file_name, f.type AS file_type, f.size AS file_size, m.file_width, m.file_height,
  r.id AS reply_id, r.sender AS reply_sender, r.body AS reply_body, r.kind AS reply_kind, m.call, m.created`;

const messagesSql = (page: number) => `
  WITH c AS (
    SELECT least(c.member_id, c.other_id) AS a, greatest(c.member_id, c.other_id) AS b, c.cleared_seq
      FROM chat_members c WHERE c.member_id = @member AND c.other_id IN (SELECT value FROM json_each(@others))),
  p AS (
    SELECT c.a, c.b,
      coalesce((SELECT x.seq FROM direct_messages x WHERE x.member_a = c.a AND x.member_b = c.b AND x.seq > c.cleared_seq
                 ORDER BY x.seq DESC LIMIT 1 OFFSET ${page - 1}), c.cleared_seq + 1) AS page_floor
      FROM c)
  SELECT ${MESSAGE_COLUMNS}
    FROM p
    JOIN direct_messages m ON m.member_a = p.a AND m.member_b = p.b AND m.seq >= p.page_floor
    LEFT JOIN files f ON f.id = m.file_id
    LEFT JOIN direct_messages r ON r.id = m.reply_to
   ORDER BY m.seq`;

const PAGE_SQL = messagesSql(PAGE_SIZE);
const LAST_SQL = messagesSql(1);

const REACTIONS_SQL = `
  SELECT message_id, emoji, member_id FROM direct_reactions WHERE message_id IN (SELECT value FROM json_each(?))
   ORDER BY created, member_id`;

function messageOf(row: MessageRow, reactions: Reaction[]): ChatMessage {
  const message: ChatMessage = { id: row.id, sender: row.sender, body: row.body, created: row.created, kind: row.kind };
  if (row.kind === 'file') {
    message.file =
      row.file_id && row.file_name !== null
        ? {
            id: row.file_id,
            name: row.file_name,
            type: row.file_type ?? 'application/octet-stream',
            size: row.file_size ?? 0,
            width: row.file_width,
            height: row.file_height,
          }
        : null;
  }
  if (row.reply_id !== null) {
    const quote: ReplyQuote = { id: row.reply_id, sender: row.reply_sender!, body: row.reply_body ?? '', kind: row.reply_kind ?? 'text' };
    message.replyTo = quote;
  }
  if (reactions.length > 0) message.reactions = reactions;
  if (row.kind === 'event') {
    message.event = row.event;
    message.job = row.job_id;
  }
  if (row.kind === 'call' && row.call) {
    try {
      message.call = JSON.parse(row.call) as ChatMessage['call'];
    } catch {
      message.call = null;
    }
  }
  return message;
}

/** What a member's threads are made of, as the database holds them: kept per version (keptThreads.ts). */
export interface ThreadRecords {
  rows: ThreadRow[];
  /** The messages each chat carries, by partner, oldest first. */
  messages: Map<MemberId, ChatMessage[]>;
  /** The partner's newest message each chat carries. */
  newestTheirs: Map<MemberId, number>;
  /** The chats that carry their newest page; the others carry their last message. */
  paged: Set<MemberId>;
  /** The partners' member rows: their presence is worked out when the document is put together. */
  peers: Map<MemberId, MemberRow>;
  jobs: Map<MemberId, string[]>;
}

/** The records of the member's threads; the statements that do not wait on each other go together. */
async function threadRecords(db: Sql, member: MemberId): Promise<ThreadRecords> {
  const [rows, jobs] = await Promise.all([db.all<ThreadRow>(THREADS_SQL, { member }), jobsByPartner(db, member)]);
  const others = rows.map((row) => row.other_id);
  const recent = others.slice(0, RECENT_THREADS);
  const rest = others.slice(RECENT_THREADS);
  const [page, last, peers] = await Promise.all([
    recent.length > 0 ? db.all<MessageRow>(PAGE_SQL, { member, others: recent }) : [],
    rest.length > 0 ? db.all<MessageRow>(LAST_SQL, { member, others: rest }) : [],
    peerRows(db, others),
  ]);
  const messageRows = [...page, ...last];
  const messages = await messagesOf(db, messageRows);
  const byOther = new Map<MemberId, ChatMessage[]>();
  // The partner's newest message the document carries: delivered to the member once answered.
  const newestTheirs = new Map<MemberId, number>();
  messageRows.forEach((row, index) => {
    const other = row.member_a === member ? row.member_b : row.member_a;
    const list = byOther.get(other) ?? [];
    list.push(messages[index]);
    byOther.set(other, list);
    if (row.sender === other) newestTheirs.set(other, Math.max(newestTheirs.get(other) ?? 0, row.seq));
  });
  return { rows, messages: byOther, newestTheirs, paged: new Set(recent), peers: new Map(peers.map((row) => [row.id, row])), jobs };
}

/**
 * The `threads` of a member's document: one per other member they have a chat with, the most
 * recently active THREADS_LIMIT, each with its newest PAGE_SIZE messages. A few queries in all,
 * and none while the records are kept (keptThreads.ts); presence and typing are worked out now.
 * `sent`: the document goes to the member, so what it carries counts as delivered.
 */
export async function threadsFor(db: Sql, area: Area, member: MemberId, sent = true): Promise<ChatThread[]> {
  const { records, noted } = await keptThreads(area).of(db, member, () => threadRecords(db, member));
  const threads: ChatThread[] = [];
  const now = Date.now();
  for (const row of records.rows) {
    const peer = records.peers.get(row.other_id);
    if (!peer) continue;
    const person = personSummary(area, peer, now);
    const carried = records.newestTheirs.get(row.other_id) ?? 0;
    if (sent && carried > Math.max(row.delivered_seq, noted.get(row.other_id) ?? 0)) {
      deliveryMarks(area).note(member, row.other_id, carried);
      noted.set(row.other_id, carried);
    }
    const rights = chatRule({ ...pairStateOf(row), deleted: person.deleted === true });
    threads.push({
      id: row.other_id,
      person,
      messages: records.messages.get(row.other_id) ?? [],
      hasMore: (records.paged.has(row.other_id) ? row.has_more : row.has_older) === 1,
      unread: row.unread,
      updated: row.updated === 1,
      jobIds: records.jobs.get(row.other_id) ?? [],
      opened: row.opened === 1,
      cleared: row.cleared === 1,
      canSend: rights.canSend,
      reason: rights.reason,
      // The time of their last signal, while it is recent: a document built later shows no stale typing.
      typing: row.their_typing > 0 && now - row.their_typing < TYPING_MS ? row.their_typing : null,
      deliveredThrough: row.delivered_through,
      seenThrough: row.seen_through,
      seenAt: row.seen_through === null ? null : row.their_read_at,
      lastUnread: row.last_unread,
    });
  }
  return threads;
}

/** The messages of these rows, with their reactions; one query for the reactions. */
export async function messagesOf(db: Sql, rows: readonly MessageRow[]): Promise<ChatMessage[]> {
  const reactions = new Map<string, Reaction[]>();
  if (rows.length > 0) {
    const reactionRows = await db.all<{ message_id: string; emoji: string; member_id: MemberId }>(
      REACTIONS_SQL,
      rows.map((m) => m.id),
    );
    for (const row of reactionRows) {
      const list = reactions.get(row.message_id) ?? [];
      list.push({ emoji: row.emoji, by: row.member_id });
      reactions.set(row.message_id, list);
    }
  }
  return rows.map((row) => messageOf(row, reactions.get(row.id) ?? []));
}

/** Job ids of the member grouped by partner, newest first; one query. */
async function jobsByPartner(db: Sql, member: MemberId): Promise<Map<MemberId, string[]>> {
  const out = new Map<MemberId, string[]>();
  const rows = await db.all<{ id: string; other: MemberId }>(
    `SELECT id, CASE WHEN client = @member THEN provider ELSE client END AS other FROM jobs
      WHERE client = @member OR provider = @member ORDER BY created DESC, id`,
    { member },
  );
  for (const row of rows) {
    const list = out.get(row.other) ?? [];
    list.push(row.id);
    out.set(row.other, list);
  }
  return out;
}
