// The kinds of in-app notification, the sentence each one reads as and the icon it is drawn with.
// The server writes the same sentence into a push, so the phone's list and the lock screen say one thing.

export type NoticeTarget = 'need' | 'job' | 'profile' | 'requests' | 'chat';

/** The colour of an entry's icon plate. */
export type NoticeTone = 'accent' | 'green' | 'amber' | 'danger' | 'quiet';

export interface NoticeKind {
  target: NoticeTarget;
  /** The words between the actor's name and the subject. */
  verb: string;
  /** No subject follows the verb. */
  bare?: boolean;
  /** Who did it, named in place of the actor (there is none). */
  by?: string;
  /** The entry's text, when it has one, ends the sentence in quotes. */
  quotes?: boolean;
  /** A Feather icon name, drawn on the entry when the actor has no picture. */
  icon: string;
  tone: NoticeTone;
}

export const NOTICE_KINDS: Record<string, NoticeKind> = {
  proposal: { target: 'need', verb: ' sent a proposal for ', icon: 'file-text', tone: 'accent' },
  match: { target: 'need', verb: ' posted ', icon: 'zap', tone: 'accent' },
  invite: { target: 'need', verb: ' invited you to send a proposal for ', icon: 'mail', tone: 'accent' },
  endorse: { target: 'profile', verb: ' endorsed your skill: ', icon: 'thumbs-up', tone: 'green' },
  recommend: { target: 'profile', verb: ' wrote you a recommendation', bare: true, icon: 'award', tone: 'accent' },
  'milestone-delivered': { target: 'job', verb: ' delivered a milestone: ', icon: 'flag', tone: 'accent' },
  'milestone-approved': { target: 'job', verb: ' approved a milestone: ', icon: 'check-circle', tone: 'green' },
  'milestone-reopened': { target: 'job', verb: ' sent back a milestone: ', icon: 'rotate-ccw', tone: 'amber' },
  request: { target: 'job', verb: ' sent you a project request: ', icon: 'inbox', tone: 'accent' },
  accepted: { target: 'job', verb: ' accepted your request for ', icon: 'check-circle', tone: 'green' },
  declined: { target: 'job', verb: ' declined your request for ', icon: 'x-circle', tone: 'quiet' },
  withdrawn: { target: 'job', verb: ' withdrew their request for ', icon: 'corner-up-left', tone: 'quiet' },
  delivered: { target: 'job', verb: ' delivered the work for ', icon: 'package', tone: 'accent' },
  changes: { target: 'job', verb: ' asked for changes to ', icon: 'rotate-ccw', tone: 'amber' },
  completed: { target: 'job', verb: ' approved your work on ', icon: 'award', tone: 'green' },
  cancelled: { target: 'job', verb: ' cancelled ', quotes: true, icon: 'slash', tone: 'danger' },
  terms: { target: 'job', verb: ' proposed new terms for ', icon: 'edit-3', tone: 'accent' },
  'terms-accepted': { target: 'job', verb: ' accepted your new terms for ', icon: 'check-square', tone: 'green' },
  'terms-declined': { target: 'job', verb: ' declined your new terms for ', icon: 'x-square', tone: 'amber' },
  review: { target: 'job', verb: ' reviewed you for ', icon: 'star', tone: 'amber' },
  'review-reply': { target: 'job', verb: ' replied to your review', bare: true, icon: 'message-square', tone: 'accent' },
  connect: { target: 'requests', verb: ' wants to connect with you', bare: true, icon: 'user-plus', tone: 'accent' },
  connected: { target: 'chat', verb: ' accepted your connection request', bare: true, icon: 'users', tone: 'green' },
  // The moderators' answer to a member's call for help about a job; it opens the job in its chat.
  help: {
    target: 'job',
    by: 'The moderators',
    verb: ' answered your request for help with ',
    quotes: true,
    icon: 'life-buoy',
    tone: 'accent',
  },
};

export type NoticeKindName = keyof typeof NOTICE_KINDS;

export function isNoticeKind(kind: string): boolean {
  return Object.prototype.hasOwnProperty.call(NOTICE_KINDS, kind);
}

/** Kinds whose subject is the entry's own text (the skill, the milestone's title). */
export function subjectIsBody(kind: string): boolean {
  return kind === 'endorse' || kind.startsWith('milestone-');
}

/** One piece of a sentence; `strong` pieces are the actor and the subject. */
export interface SentencePiece {
  text: string;
  strong: boolean;
}

/**
 * The sentence of a notification from the actor's name and the subject, in pieces. A
 * cancellation's reason and the moderators' answer are quoted at the end. Unknown kinds have no
 * sentence.
 */
export function noticeSentence(kind: string, actor: string, subject: string, body: string | null = null): SentencePiece[] | null {
  if (!isNoticeKind(kind)) return null;
  const { verb, bare, by, quotes } = NOTICE_KINDS[kind];
  const pieces: SentencePiece[] = [
    { text: by ?? actor, strong: true },
    { text: verb, strong: false },
  ];
  if (!bare) pieces.push({ text: subject, strong: true });
  if (kind === 'match') pieces.push({ text: ', a match for your skills', strong: false });
  if (quotes && body) pieces.push({ text: `: “${body}”`, strong: false });
  return pieces;
}

export const sentenceText = (pieces: SentencePiece[]): string => pieces.map((piece) => piece.text).join('');

/** How a notification names who did it. */
export function noticeActorName(actor: { firstName?: string | null; name?: string | null; deleted?: boolean } | null | undefined): string {
  if (!actor) return 'Someone';
  if (actor.deleted) return 'A deleted account';
  return actor.firstName || actor.name || 'Halvo member';
}
