import { isNoticeKind, NOTICE_KINDS, noticeActorName, noticeSentence, subjectIsBody, type SentencePiece } from '@halvo/contract/notices';
import { jobTitle } from '@halvo/contract/jobs';
import type { MemberId, NotificationItem, WorkspaceState } from '@halvo/contract/state';
import { dayLabel } from '../kit/format';
import type { LineIconName } from '../platform/icons';

export type NoticeTone = 'accent' | 'green' | 'amber' | 'danger' | 'quiet';

export const noticeLooks: Record<string, { icon: LineIconName; tone: NoticeTone }> = {
  proposal: { icon: 'file-text', tone: 'accent' },
  match: { icon: 'zap', tone: 'accent' },
  invite: { icon: 'mail', tone: 'accent' },
  endorse: { icon: 'thumbs-up', tone: 'green' },
  recommend: { icon: 'award', tone: 'accent' },
  'milestone-delivered': { icon: 'flag', tone: 'accent' },
  'milestone-approved': { icon: 'check-circle', tone: 'green' },
  'milestone-reopened': { icon: 'rotate-ccw', tone: 'amber' },
  request: { icon: 'inbox', tone: 'accent' },
  accepted: { icon: 'check-circle', tone: 'green' },
  declined: { icon: 'x-circle', tone: 'quiet' },
  withdrawn: { icon: 'corner-up-left', tone: 'quiet' },
  delivered: { icon: 'package', tone: 'accent' },
  changes: { icon: 'rotate-ccw', tone: 'amber' },
  completed: { icon: 'award', tone: 'green' },
  cancelled: { icon: 'slash', tone: 'danger' },
  terms: { icon: 'edit-3', tone: 'accent' },
  'terms-accepted': { icon: 'check-square', tone: 'green' },
  'terms-declined': { icon: 'x-square', tone: 'amber' },
  review: { icon: 'star', tone: 'amber' },
  'review-reply': { icon: 'message-square', tone: 'accent' },
  connect: { icon: 'user-plus', tone: 'accent' },
  connected: { icon: 'users', tone: 'green' },
};

/** The bell's count: unread entries of any kind, shown or not. */
export function unreadNotifications(state: Pick<WorkspaceState, 'notifications'>): number {
  return (state.notifications ?? []).filter((item) => !item.read).length;
}

/** The entries the centre shows: of a known kind and not hidden here, in the document's order. */
export function shownNotices(state: Pick<WorkspaceState, 'notifications'>, hidden: ReadonlySet<string>): NotificationItem[] {
  return (state.notifications ?? []).filter((item) => isNoticeKind(item.kind) && !hidden.has(item.id));
}

/** What the entry is about: the skill or milestone, the project's title, the job's title, else "your project". */
export function noticeSubject(item: NotificationItem, jobs: WorkspaceState['jobs']): string {
  if (subjectIsBody(item.kind)) return item.body ?? '';
  if (item.needTitle) return item.needTitle;
  const job = item.job ? jobs.find((candidate) => candidate.id === item.job) : undefined;
  return job ? jobTitle(job) : 'your project';
}

export function noticePieces(item: NotificationItem, jobs: WorkspaceState['jobs']): SentencePiece[] {
  return noticeSentence(item.kind, noticeActorName(item.actor), noticeSubject(item, jobs), item.body) ?? [];
}

export interface NoticeGroup {
  label: string;
  items: NotificationItem[];
}

/** Consecutive entries of one day label form a group, in the document's order. */
export function noticeGroups(items: NotificationItem[], now: number): NoticeGroup[] {
  const groups: NoticeGroup[] = [];
  for (const item of items) {
    const label = dayLabel(item.created, now);
    const last = groups.at(-1);
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}

export type NoticeTarget =
  | { kind: 'need'; need: string }
  | { kind: 'job'; job: string }
  | { kind: 'chat'; person: MemberId }
  | { kind: 'requests' }
  | { kind: 'profile' };

/** Where a tap on the entry leads; null when the entry lacks what its kind needs. */
export function noticeTarget(item: NotificationItem): NoticeTarget | null {
  if (!isNoticeKind(item.kind)) return null;
  switch (NOTICE_KINDS[item.kind].target) {
    case 'need':
      return item.need ? { kind: 'need', need: item.need } : null;
    case 'job':
      return item.job ? { kind: 'job', job: item.job } : null;
    case 'chat':
      return item.actor ? { kind: 'chat', person: item.actor.id } : null;
    case 'requests':
      return { kind: 'requests' };
    case 'profile':
      return { kind: 'profile' };
  }
}

/** The line under the title. */
export function noticeHeadLine(newCount: number): string {
  return newCount > 0 ? `${newCount} new since you last looked.` : 'Proposals, project updates, reviews and connection requests.';
}
