import type { ChatMessage, MemberId, Reaction, ReplyQuote } from '@halvo/contract/state';
import { clock, dayLabel } from '../kit/format';
import { MESSAGE_LIMIT } from '@halvo/contract/chat';

// The rules of one open chat, without React: what the list shows, in which state, and when the
// engine talks to the server on its own (typing signals, read marks).

/** How a message stands for its sender: on its way, stored, on the partner's phone, read, or refused. */
export type MessageState = 'sending' | 'sent' | 'delivered' | 'seen' | 'failed';

/** A picked photo or document, still on the phone. Photos carry their size in pixels, documents in bytes. */
export interface PickedAttachment {
  uri: string;
  name: string;
  type: string;
  size?: number;
  width?: number;
  height?: number;
}

/** A message made on the phone and not yet known to be in the document. */
export interface OutboxEntry {
  id: string;
  sender: MemberId;
  created: number;
  body: string;
  kind: 'text' | 'file';
  file?: PickedAttachment;
  replyTo?: ReplyQuote;
  /** The send request succeeded. */
  sent?: boolean;
  /** The last attempt failed, with its message. */
  failed?: boolean;
  error?: string;
  /** The server's id of the uploaded file, so a retry never uploads twice. */
  fileId?: string;
  /** When the server stored it (its answer to the send), which places it among the messages. */
  stored?: number;
}

/** The entry a send makes, or null when there is nothing to send. */
export function outboxEntry(input: {
  id: string;
  me: MemberId;
  now: number;
  text: string;
  attachment?: PickedAttachment | null;
  replyTo?: Pick<ChatMessage, 'id' | 'sender' | 'body' | 'kind'> | null;
}): OutboxEntry | null {
  const body = input.text.trim().slice(0, MESSAGE_LIMIT);
  if (!body && !input.attachment) return null;
  return {
    id: input.id,
    sender: input.me,
    created: input.now,
    body,
    kind: input.attachment ? 'file' : 'text',
    ...(input.attachment ? { file: input.attachment } : {}),
    ...(input.replyTo
      ? { replyTo: { id: input.replyTo.id, sender: input.replyTo.sender, body: input.replyTo.body, kind: input.replyTo.kind ?? 'text' } }
      : {}),
  };
}

/** Entries whose server copy the document does not carry yet, in sending order. */
export function unconfirmed(outbox: readonly OutboxEntry[], messages: readonly ChatMessage[]): OutboxEntry[] {
  const ids = new Set(messages.map((message) => message.id));
  return outbox.filter((entry) => !ids.has(entry.id));
}

export type Receipt = 'seen' | 'delivered' | 'sent';

/** The receipt of each position in `messages`: at or before `seenThrough` seen, then delivered, else sent. */
export function receiptIndexes(thread: {
  messages: readonly { id: string }[];
  deliveredThrough?: string | null;
  seenThrough?: string | null;
}): (position: number) => Receipt {
  const at = (id: string | null | undefined) => (id ? thread.messages.findIndex((message) => message.id === id) : -1);
  const seen = at(thread.seenThrough);
  const delivered = Math.max(seen, at(thread.deliveredThrough));
  return (position) => (position <= seen ? 'seen' : position <= delivered ? 'delivered' : 'sent');
}

/** A bubble's message: text or file. Anything else (job events, calls) is drawn by the screen's own content. */
export function isBubble(message: { kind?: string }): boolean {
  return !message.kind || message.kind === 'text' || message.kind === 'file';
}

export interface DayItem {
  kind: 'day';
  key: string;
  label: string;
}

export interface EventItem {
  kind: 'event';
  key: string;
  message: ChatMessage;
}

interface BubbleFields {
  key: string;
  state: MessageState;
  mine: boolean;
  /** First and last of a run of bubbles from one sender within 5 minutes on one day. */
  first: boolean;
  last: boolean;
}

export interface MessageItem extends BubbleFields {
  kind: 'message';
  message: ChatMessage;
}

export interface PendingItem extends BubbleFields {
  kind: 'pending';
  entry: OutboxEntry;
}

export type DisplayItem = DayItem | EventItem | MessageItem | PendingItem;

const groupGap = 300_000;

function dayKey(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The conversation as drawn: the server's messages in order, then the outbox entries the document
 * does not carry yet, with a day line before each new calendar day. An entry whose server copy has
 * arrived is never shown twice. An entry the server has stored (its `stored` time known) but the
 * document does not carry, say one sent from a chat that was closed meanwhile, takes its place by
 * that time among the messages and its ticks follow the receipts like theirs.
 */
export function displayList(input: {
  me: MemberId;
  messages: readonly ChatMessage[];
  outbox: readonly OutboxEntry[];
  deliveredThrough?: string | null;
  seenThrough?: string | null;
  now?: number;
}): DisplayItem[] {
  const { me, messages, now = Date.now() } = input;
  const waiting = unconfirmed(input.outbox, messages);
  // Server order: each stored entry after the last message that is not newer than it.
  type Ordered = { id: string; time: number; message: ChatMessage } | { id: string; time: number; entry: OutboxEntry };
  const ordered: Ordered[] = messages.map((message) => ({ id: message.id, time: message.created, message }));
  const placed = waiting.flatMap((entry) => (isStored(entry) ? [{ id: entry.id, time: entry.stored, entry }] : []));
  for (const row of placed.sort((x, y) => x.time - y.time)) {
    let at = ordered.length;
    while (at > 0 && ordered[at - 1].time > row.time) at -= 1;
    ordered.splice(at, 0, row);
  }
  const receipt = receiptIndexes({ messages: ordered, deliveredThrough: input.deliveredThrough, seenThrough: input.seenThrough });
  const rows: (EventItem | MessageItem | PendingItem)[] = [];
  ordered.forEach((row, position) => {
    if ('entry' in row) {
      rows.push({ kind: 'pending', key: row.id, entry: row.entry, state: receipt(position), mine: true, first: true, last: true });
      return;
    }
    const message = row.message;
    if (!isBubble(message)) {
      rows.push({ kind: 'event', key: message.id, message });
      return;
    }
    const mine = message.sender === me;
    rows.push({ kind: 'message', key: message.id, message, state: receipt(position), mine, first: true, last: true });
  });
  for (const entry of waiting) {
    if (isStored(entry)) continue;
    const state: MessageState = entry.failed ? 'failed' : entry.sent ? 'sent' : 'sending';
    rows.push({ kind: 'pending', key: entry.id, entry, state, mine: true, first: true, last: true });
  }

  const items: DisplayItem[] = [];
  let previousDay = '';
  rows.forEach((row, index) => {
    const created = createdOf(row);
    const day = dayKey(created);
    if (day !== previousDay) items.push({ kind: 'day', key: `day-${day}`, label: dayLabel(created, now) });
    if (row.kind !== 'event') {
      const before = rows[index - 1];
      const after = rows[index + 1];
      row.first = !groups(before, row);
      row.last = !groups(row, after);
    }
    previousDay = day;
    items.push(row);
  });
  return items;
}

function createdOf(row: EventItem | MessageItem | PendingItem): number {
  return row.kind === 'pending' ? serverTime(row.entry) : row.message.created;
}

/** Sent, and the server said when it stored it. */
function isStored(entry: OutboxEntry): entry is OutboxEntry & { stored: number } {
  return entry.sent === true && !entry.failed && typeof entry.stored === 'number';
}

function serverTime(entry: OutboxEntry): number {
  return isStored(entry) ? entry.stored : entry.created;
}

function senderOf(row: MessageItem | PendingItem): MemberId {
  return row.kind === 'pending' ? row.entry.sender : row.message.sender;
}

// Two neighbouring bubbles belong together when one sender wrote them within 5 minutes on one day.
function groups(a: EventItem | MessageItem | PendingItem | undefined, b: EventItem | MessageItem | PendingItem | undefined): boolean {
  if (!a || !b || a.kind === 'event' || b.kind === 'event') return false;
  const ta = createdOf(a);
  const tb = createdOf(b);
  return senderOf(a) === senderOf(b) && Math.abs(tb - ta) <= groupGap && dayKey(ta) === dayKey(tb);
}

/** The small line under the member's own last message, or null when the list does not end with one. */
export function receiptLine(items: readonly DisplayItem[], seenAt: number | null | undefined, now: number = Date.now()): string | null {
  const last = items[items.length - 1];
  if (!last || (last.kind !== 'message' && last.kind !== 'pending') || !last.mine) return null;
  switch (last.state) {
    case 'failed':
      return null;
    case 'sending':
      return 'Sending…';
    case 'sent':
      return 'Sent';
    case 'delivered':
      return 'Delivered';
    case 'seen': {
      if (seenAt == null) return 'Seen';
      const day = dayLabel(seenAt, now);
      return `Seen ${day === 'Today' ? clock(seenAt) : day}`;
    }
  }
}

/** The note under a failed bubble. */
export function failureText(entry: { error?: string | null }): string {
  return `${entry.error ? `${entry.error} ` : 'Not sent. '}Tap to try again.`;
}

export interface ReactionGroup {
  emoji: string;
  count: number;
  mine: boolean;
}

/** Reactions grouped by emoji, in the order each emoji first occurs. */
export function reactionGroups(reactions: readonly Reaction[] | null | undefined, me: MemberId): ReactionGroup[] {
  const groupsByEmoji = new Map<string, ReactionGroup>();
  for (const reaction of reactions ?? []) {
    const group = groupsByEmoji.get(reaction.emoji) ?? { emoji: reaction.emoji, count: 0, mine: false };
    group.count += 1;
    group.mine ||= reaction.by === me;
    groupsByEmoji.set(reaction.emoji, group);
  }
  return [...groupsByEmoji.values()];
}

export function reactionLabel(group: ReactionGroup): string {
  return `${group.emoji} ${group.count}${group.mine ? ', yours. Tap to remove.' : '. Tap to add.'}`;
}

/** What a tap on a reaction chip sends: the member's own chip takes the reaction away. */
export function reactionTap(group: ReactionGroup): string | null {
  return group.mine ? null : group.emoji;
}

export const typingGap = 4000;
export const typingShown = 6000;

/** A typing signal goes out for a non-blank text, at most every 4 seconds. */
export function typingDue(text: string, lastSignal: number, now: number): boolean {
  return text.trim() !== '' && now - lastSignal >= typingGap;
}

export const firstReadWait = 2000;
export const longestReadWait = 60_000;

export type ReadRetry = { retry: false } | { retry: true; delay: number; nextWait: number };

/**
 * After a failed read mark: a refusal that will not improve (a status below 500 other than 429)
 * stops; a rate limit waits the longest; anything else waits `wait`. Waits double up to 60 s.
 */
export function readRetry(error: unknown, wait: number): ReadRetry {
  const status = statusOf(error);
  if (status !== undefined && status < 500 && status !== 429) return { retry: false };
  const delay = status === 429 ? longestReadWait : wait;
  return { retry: true, delay, nextWait: Math.min(delay * 2, longestReadWait) };
}

function statusOf(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error && typeof error.status === 'number') return error.status;
  return undefined;
}

/** Older pages in front of the document's messages, each message once; the document's copy wins. */
export function mergeHistory(older: readonly ChatMessage[], messages: readonly ChatMessage[]): ChatMessage[] {
  const taken = new Set(messages.map((message) => message.id));
  const front: ChatMessage[] = [];
  for (const message of older) {
    if (taken.has(message.id)) continue;
    taken.add(message.id);
    front.push(message);
  }
  return front.length ? [...front, ...messages] : [...messages];
}

/** Before any page is loaded the thread says whether older messages exist; after that the last page does. */
export function historyHasMore(threadHasMore: boolean, lastPage: { hasMore: boolean } | null): boolean {
  return lastPage ? lastPage.hasMore : threadHasMore;
}

export const documentTypes = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'text/csv',
  'text/comma-separated-values',
];

export const documentKindRefused = 'Send a PDF, Word, Excel, PowerPoint or text file.';
export const documentTooLarge = 'Documents can be up to 10 MB.';
export const cameraRefusedForChat = 'Allow camera access for Halvo in your phone’s settings to take a photo.';
export const maxDocumentBytes = 10_485_760;

/** Why a picked document cannot be sent, or null when it can. */
export function documentProblem(document: { name: string; size?: number | null }): string | null {
  if (!/\.(pdf|docx|xlsx|pptx|txt|csv)$/i.test(document.name)) return documentKindRefused;
  if ((document.size ?? 0) > maxDocumentBytes) return documentTooLarge;
  return null;
}

export const longestPhotoSide = 1600;

/** A photo's size once its longer side is at most 1600 pixels, keeping the aspect ratio. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= longestPhotoSide) return { width, height };
  const scale = longestPhotoSide / longer;
  return width >= height
    ? { width: longestPhotoSide, height: Math.round(height * scale) }
    : { width: Math.round(width * scale), height: longestPhotoSide };
}
