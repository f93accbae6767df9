import { needsMyAction } from '../jobs/jobRules';
import { newMatches } from '../marketplace/matching';
import type { WorkspaceState } from '@halvo/contract/state';
import type { TabName } from './navigation';

/** The Messages badge: unread messages per chat, or one for a chat that changed or waits for the member, plus requests to connect. */
export function inboxCount(state: Pick<WorkspaceState, 'me' | 'threads' | 'jobs' | 'connections'>): number {
  const me = state.me.id;
  const jobs = new Map(state.jobs.map((job) => [job.id, job]));
  let count = 0;
  for (const thread of state.threads) {
    if (thread.unread) {
      count += thread.unread;
    } else if (
      thread.updated ||
      thread.jobIds.some((id) => {
        const job = jobs.get(id);
        return job !== undefined && needsMyAction(job, me);
      })
    ) {
      count += 1;
    }
  }
  for (const connection of state.connections) {
    if (!connection.accepted && connection.requester !== me) count += 1;
  }
  return count;
}

export type BadgeCounts = Partial<Record<TabName, number>>;

export function badgeCounts(state: WorkspaceState): BadgeCounts {
  let hire = 0;
  for (const project of state.needs) {
    if (project.owner !== state.me.id) continue;
    hire += (project.newInterest ?? 0) + (project.relist ? 1 : 0);
  }
  return { 'Find work': newMatches(state).length, Hire: hire, Messages: inboxCount(state) };
}

/** The bell's count: notifications not yet read, of any kind. */
// The bell's count belongs to the notifications centre.
export { unreadNotifications } from '../account/noticeRules';

/** The figure drawn on a badge. */
export function badgeFigure(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** What a screen reader says for a tab's badge; nothing for no badge. */
export function badgeText(tab: TabName, count: number): string {
  if (count <= 0) return '';
  const one = count === 1;
  if (tab === 'Find work') return `${count} new matching ${one ? 'project' : 'projects'}`;
  if (tab === 'Hire') return `${count} new ${one ? 'proposal' : 'proposals'}`;
  if (tab === 'Messages') return `${count}${one ? ' item needs' : ' items need'} your attention`;
  return '';
}
