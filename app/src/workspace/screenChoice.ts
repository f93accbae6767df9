import type { ChatThread, Job, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { partnerOf, type Route } from './navigation';

/** The screen the top route names, with the records it was found to need. */
export type ScreenChoice =
  | { kind: 'thread'; thread: ChatThread; startOn: 'projects' | 'chat' }
  | { kind: 'notifications' }
  | { kind: 'inbox' }
  | { kind: 'openingChat' }
  | { kind: 'chatUnavailable' }
  | { kind: 'preview'; own: PublicProfile }
  | { kind: 'previewUnavailable' }
  | { kind: 'search' }
  | { kind: 'findWork' }
  | { kind: 'person'; profile: PublicProfile }
  | { kind: 'personUnavailable' }
  | { kind: 'hire' }
  | { kind: 'profile' }
  | { kind: 'project'; screen: string };

type Lookups = Pick<WorkspaceState, 'me' | 'people' | 'jobs' | 'threads' | 'own'>;

/** First match wins; a route naming something the document lacks gets a way back instead. */
export function chooseScreen(route: Route, state: Lookups): ScreenChoice {
  const me = state.me.id;
  const job: Job | undefined = route.jobId === undefined ? undefined : state.jobs.find((entry) => entry.id === route.jobId);
  const partner = route.chatId ?? (job ? partnerOf(job, me) : undefined);
  const thread = partner === undefined ? undefined : state.threads.find((entry) => entry.id === partner);

  if (route.tab === 'Messages' && thread) return { kind: 'thread', thread, startOn: job ? 'projects' : 'chat' };
  if (route.notices) return { kind: 'notifications' };
  if (route.tab === 'Messages') {
    if (route.chatId === undefined && route.jobId === undefined) return { kind: 'inbox' };
    const jobMissing = route.jobId !== undefined && !job;
    // A job with this partner means its chat is on the way in a coming document.
    const expected = partner !== undefined && state.jobs.some((entry) => partnerOf(entry, me) === partner);
    return jobMissing || expected ? { kind: 'openingChat' } : { kind: 'chatUnavailable' };
  }
  if (route.preview) return state.own ? { kind: 'preview', own: state.own } : { kind: 'previewUnavailable' };
  if (route.tab === 'Search') return { kind: 'search' };
  if (route.need === undefined) {
    if (route.tab === 'Find work') return { kind: 'findWork' };
    if (route.tab === 'Hire') {
      if (route.personId === undefined) return { kind: 'hire' };
      const profile = state.people.find((entry) => entry.id === route.personId);
      return profile ? { kind: 'person', profile } : { kind: 'personUnavailable' };
    }
    return { kind: 'profile' };
  }
  return { kind: 'project', screen: route.need };
}

/** The member's open request to this freelancer that did not come from a posted project. */
export function pendingRequest(state: Pick<WorkspaceState, 'me' | 'jobs'>, personId: number): Job | undefined {
  return state.jobs.find((job) => job.client === state.me.id && job.provider === personId && job.status === 'Pending' && !job.needId);
}

/** Moves whenever a review or a reply to one arrives, so the profile screen reloads its reviews. */
export function reviewCounter(state: Pick<WorkspaceState, 'jobs'>): number {
  let count = 0;
  for (const job of state.jobs) {
    if (job.theirReview) count += job.theirReview.reply ? 2 : 1;
  }
  return count;
}

/** Screens that scroll by themselves in a `ScreenList` (their lists are long) rather than in the shell's column. */
const listScreens: ReadonlySet<ScreenChoice['kind']> = new Set(['findWork', 'hire', 'inbox']);

export function scrollsItself(choice: Pick<ScreenChoice, 'kind'>): boolean {
  return listScreens.has(choice.kind);
}
