import type { Palette } from '../kit/theme';

/** How a message stands for its sender: on its way, stored, on the partner's phone, read, or refused. */
export type MessageState = 'sending' | 'sent' | 'delivered' | 'seen' | 'failed';

/** A file as a bubble draws it: stored on the server (`id`) or, while it is being sent, still on the phone (`uri`). */
export interface ShownFile {
  id?: string | null;
  uri?: string | null;
  name: string;
  type?: string | null;
  size?: number | null;
  width?: number | null;
  height?: number | null;
}

export interface ShownQuote {
  id: string;
  sender: number;
  body: string;
  kind?: string | null;
}

export interface ShownReaction {
  emoji: string;
  by: number;
}

/** One entry of the displayed list: a server message or an outbox entry still on its way. */
export interface ShownMessage {
  id: string;
  sender: number;
  body: string;
  created: number;
  kind?: string | null;
  file?: ShownFile | null;
  replyTo?: ShownQuote | null;
  reactions?: readonly ShownReaction[] | null;
  /** The last delivery attempt's message, for a failed outbox entry. */
  error?: string | null;
}

/** The six reactions, in the order the action sheet offers them. */

/** Messages further apart than this start a new group. */
export const groupGapMs = 300000;

/** The most characters a message may hold. */

type Tint = readonly [icon: keyof Palette, plate: keyof Palette];

const documentKinds: readonly (readonly [pattern: string, kind: string, tint: Tint])[] = [
  ['pdf', 'PDF', ['danger', 'dangerSoft']],
  ['wordprocessing', 'Word', ['accentInk', 'accentSoft']],
  ['spreadsheet', 'Excel', ['greenInk', 'greenSoft']],
  ['presentation', 'PowerPoint', ['amber', 'amberSoft']],
  ['csv', 'CSV', ['greenInk', 'greenSoft']],
  ['text', 'Text', ['muted', 'raised']],
];

/** The kind a document is shown as, and the palette roles of its icon and plate; the first pattern in the type wins. */
export function documentKind(type: string | null | undefined): { kind: string; icon: keyof Palette; plate: keyof Palette } {
  const found = documentKinds.find(([pattern]) => (type ?? '').includes(pattern));
  const [, kind, [icon, plate]] = found ?? ['', 'File', ['muted', 'raised']];
  return { kind, icon, plate };
}

/** "1 KB" for anything under a kilobyte, "1.5 MB" from a megabyte on; empty without a size. */
export function fileSize(bytes: number | null | undefined): string {
  if (!bytes || bytes <= 0) return '';
  if (bytes < 1048576) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

export function isPhoto(file: { type?: string | null } | null | undefined): boolean {
  return (file?.type ?? '').startsWith('image/');
}

export const photoWidth = 230;

/** The drawn height of a photo 230 points wide: its own proportions (4:3 when unknown), kept between 120 and 300. */
export function photoHeight(file: { width?: number | null; height?: number | null }): number {
  const ratio = file.width && file.height ? file.height / file.width : 3 / 4;
  return Math.round(Math.min(300, Math.max(120, photoWidth * ratio)));
}

/** The kind and size of a file joined by " · ", empty parts left out; photos show only the size. */
export function fileLine(file: ShownFile): string {
  const kind = isPhoto(file) ? '' : documentKind(file.type).kind;
  return [kind, fileSize(file.size)].filter(Boolean).join(' · ');
}

/** What a quote block says of the quoted message when it has no body. */
export function quoteBody(quote: { body: string; kind?: string | null }): string {
  if (quote.body) return quote.body;
  return quote.kind === 'file' ? 'A photo or file' : 'A message';
}

export interface ReactionGroup {
  emoji: string;
  count: number;
  mine: boolean;
}

/** Reactions grouped by emoji, in the order each emoji first occurs. */
export function reactionGroups(reactions: readonly ShownReaction[] | null | undefined, me: number): ReactionGroup[] {
  const groups = new Map<string, ReactionGroup>();
  for (const { emoji, by } of reactions ?? []) {
    const group = groups.get(emoji) ?? { emoji, count: 0, mine: false };
    group.count += 1;
    group.mine ||= by === me;
    groups.set(emoji, group);
  }
  return [...groups.values()];
}

export function reactionLabel(group: ReactionGroup): string {
  return `${group.emoji} ${group.count}${group.mine ? ', yours. Tap to remove.' : '. Tap to add.'}`;
}

/** The note under a failed bubble. */
export function failureNote(error: string | null | undefined): string {
  return `${error ? `${error} ` : 'Not sent. '}Tap to try again.`;
}

/** Text and file messages are bubbles; everything else (job events, calls) is drawn by the caller. */
export function isSpecial(message: { kind?: string | null }): boolean {
  return !!message.kind && message.kind !== 'text' && message.kind !== 'file';
}

export type ChatItem<M extends ShownMessage = ShownMessage> =
  | { type: 'day'; key: string; created: number }
  | { type: 'special'; key: string; message: M; index: number }
  | { type: 'bubble'; key: string; message: M; index: number; first: boolean; last: boolean };

function dayOf(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The rows of a conversation, in the displayed list's order: a day separator before each new local
 * day, special lines for events and calls, and bubbles marked as first and last of their group.
 * `index` is the message's position in the displayed list.
 */
export function chatItems<M extends ShownMessage>(messages: readonly M[]): ChatItem<M>[] {
  const items: ChatItem<M>[] = [];
  messages.forEach((message, index) => {
    const before = messages[index - 1];
    const after = messages[index + 1];
    const day = dayOf(message.created);
    const newDay = !before || dayOf(before.created) !== day;
    if (newDay) items.push({ type: 'day', key: `day-${day}`, created: message.created });
    if (isSpecial(message)) {
      items.push({ type: 'special', key: message.id, message, index });
      return;
    }
    const first = newDay || isSpecial(before) || before.sender !== message.sender || message.created - before.created > groupGapMs;
    const last =
      !after ||
      isSpecial(after) ||
      after.sender !== message.sender ||
      after.created - message.created > groupGapMs ||
      dayOf(after.created) !== day;
    items.push({ type: 'bubble', key: message.id, message, index, first, last });
  });
  return items;
}

/**
 * The line under the conversation's last message, when it is the member's own text or file that has
 * not failed; null otherwise. `day` and `time` are the day label and clock of `seenAt`.
 */
export function receiptLine(
  last: ShownMessage | undefined,
  state: MessageState | undefined,
  me: number,
  seen: { day: string; time: string } | null,
): string | null {
  if (!last || isSpecial(last) || last.sender !== me || !state || state === 'failed') return null;
  if (state === 'sending') return 'Sending…';
  if (state === 'sent') return 'Sent';
  if (state === 'delivered') return 'Delivered';
  if (!seen) return 'Seen';
  return `Seen ${seen.day === 'Today' ? seen.time : seen.day}`;
}

/** The send button works with some text or an attachment. */
export function canSubmit(text: string, attachment: unknown): boolean {
  return text.trim().length > 0 || !!attachment;
}
