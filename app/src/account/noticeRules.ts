import {
  isNoticeKind,
  NOTICE_KINDS,
  noticeActorName,
  noticeSentence,
  subjectIsBody,
  type NoticeTone,
  type SentencePiece,
} from '@halvo/contract/notices';
import { jobTitle } from '@halvo/contract/jobs';
import type { MemberId, NotificationItem, WorkspaceState } from '@halvo/contract/state';
import { dayLabel } from '../kit/format';
import type { LineIconName } from '../platform/icons';

export type { NoticeTone } from '@halvo/contract/notices';

/** How the centre draws each kind of entry, from the kinds' own table. */
export const noticeLooks: Record<string, { icon: LineIconName; tone: NoticeTone }> = Object.fromEntries(
  Object.entries(NOTICE_KINDS).map(([kind, { icon, tone }]) => [kind, { icon: icon as LineIconName, tone }]),
);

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
