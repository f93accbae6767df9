import type { Palette } from '../kit/theme';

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

/** What a bubble draws: a server message, or an outbox entry of the engine's displayed list. */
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

/** The send button works with some text or an attachment. */
export function canSubmit(text: string, attachment: unknown): boolean {
  return text.trim().length > 0 || !!attachment;
}
