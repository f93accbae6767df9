// The kinds of in-app notification, and the sentence each one reads as. The server writes the
// same sentence into a push, so the phone's list and the lock screen say one thing.

export type NoticeTarget = 'need' | 'job' | 'profile' | 'requests' | 'chat';

export interface NoticeKind {
  target: NoticeTarget;
  /** The words between the actor's name and the subject. */
  verb: string;
  /** No subject follows the verb. */
  bare?: boolean;
}

export const NOTICE_KINDS: Record<string, NoticeKind> = {
  proposal: { target: 'need', verb: ' sent a proposal for ' },
  match: { target: 'need', verb: ' posted ' },
  invite: { target: 'need', verb: ' invited you to send a proposal for ' },
  endorse: { target: 'profile', verb: ' endorsed your skill: ' },
  recommend: { target: 'profile', verb: ' wrote you a recommendation', bare: true },
  'milestone-delivered': { target: 'job', verb: ' delivered a milestone: ' },
  'milestone-approved': { target: 'job', verb: ' approved a milestone: ' },
  'milestone-reopened': { target: 'job', verb: ' sent back a milestone: ' },
  request: { target: 'job', verb: ' sent you a project request: ' },
  accepted: { target: 'job', verb: ' accepted your request for ' },
  declined: { target: 'job', verb: ' declined your request for ' },
  withdrawn: { target: 'job', verb: ' withdrew their request for ' },
  delivered: { target: 'job', verb: ' delivered the work for ' },
  changes: { target: 'job', verb: ' asked for changes to ' },
  completed: { target: 'job', verb: ' approved your work on ' },
  cancelled: { target: 'job', verb: ' cancelled ' },
  terms: { target: 'job', verb: ' proposed new terms for ' },
  'terms-accepted': { target: 'job', verb: ' accepted your new terms for ' },
  'terms-declined': { target: 'job', verb: ' declined your new terms for ' },
  review: { target: 'job', verb: ' reviewed you for ' },
  'review-reply': { target: 'job', verb: ' replied to your review', bare: true },
  connect: { target: 'requests', verb: ' wants to connect with you', bare: true },
  connected: { target: 'chat', verb: ' accepted your connection request', bare: true },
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
 * cancellation with a reason quotes it at the end. Unknown kinds have no sentence.
 */
export function noticeSentence(kind: string, actor: string, subject: string, body: string | null = null): SentencePiece[] | null {
  if (!isNoticeKind(kind)) return null;
  const { verb, bare } = NOTICE_KINDS[kind];
  const pieces: SentencePiece[] = [
    { text: actor, strong: true },
    { text: verb, strong: false },
  ];
  if (!bare) pieces.push({ text: subject, strong: true });
  if (kind === 'match') pieces.push({ text: ', a match for your skills', strong: false });
  if (kind === 'cancelled' && body) pieces.push({ text: `: “${body}”`, strong: false });
  return pieces;
}

export const sentenceText = (pieces: SentencePiece[]): string => pieces.map((piece) => piece.text).join('');

/** How a notification names who did it. */
export function noticeActorName(actor: { firstName?: string | null; name?: string | null; deleted?: boolean } | null | undefined): string {
  if (!actor) return 'Someone';
  if (actor.deleted) return 'A deleted account';
  return actor.firstName || actor.name || 'Halvo member';
}
