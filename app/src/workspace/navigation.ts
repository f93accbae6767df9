import type { Job, MemberId, WorkspaceState } from '@halvo/contract/state';

export type TabName = 'Find work' | 'Hire' | 'Search' | 'Messages' | 'Profile';

/** One entry of the navigation stack; the last one is shown. */
export interface Route {
  tab: TabName;
  /** A freelancer's profile (on the Hire tab). */
  personId?: MemberId;
  /** A job; its chat opens on the project view. */
  jobId?: string;
  /** A project id, "compose" (a new project) or "edit:" and a project id. */
  need?: string;
  chatId?: MemberId;
  /** The member's own public profile as others see it. */
  preview?: true;
  /** The notifications centre. */
  notices?: true;
}

/** Where the next screen comes in from: a push enters from the right, a pop from the left, a reset from below. */
export type EntryDirection = 'right' | 'left' | 'bottom';

export interface Navigation {
  stack: Route[];
  entry: EntryDirection;
}

export const startNavigation: Navigation = { stack: [{ tab: 'Find work' }], entry: 'bottom' };

export function topRoute(navigation: Navigation): Route {
  return navigation.stack[navigation.stack.length - 1];
}

/** A new key means a new screen: the frame scrolls back to the top and the screen enters again. */
export function routeKey(route: Route): string {
  const part = (value: unknown) => (value === undefined || value === null || value === false ? '' : String(value));
  return [
    route.tab,
    part(route.personId),
    part(route.jobId),
    part(route.need),
    part(route.chatId),
    part(route.tab === 'Search'),
    part(route.preview),
    part(route.notices),
  ].join('/');
}

export function push(navigation: Navigation, route: Route): Navigation {
  return { stack: [...navigation.stack, route], entry: 'right' };
}

export function reset(tab: TabName): Navigation {
  return { stack: [{ tab }], entry: 'bottom' };
}

export interface BackResult {
  navigation: Navigation;
  /** False when the phone's own back action (leaving the app) should take place. */
  handled: boolean;
}

/** Walks the stack down, then goes home to Find Work, and only from there lets the phone leave the app. */
export function back(navigation: Navigation): BackResult {
  if (navigation.stack.length > 1) {
    return { navigation: { stack: navigation.stack.slice(0, -1), entry: 'left' }, handled: true };
  }
  if (topRoute(navigation).tab !== 'Find work') return { navigation: reset('Find work'), handled: true };
  return { navigation, handled: false };
}

/**
 * The first document decides the starting tab of a member who came to hire, unless the member
 * has already moved on from the single Find Work route.
 */
export function afterFirstDocument(navigation: Navigation, state: Pick<WorkspaceState, 'me'>): Navigation {
  const untouched = navigation.stack.length === 1 && navigation.stack[0].tab === 'Find work';
  if (state.me.intent === 'hire' && untouched) return { stack: [{ tab: 'Hire' }], entry: navigation.entry };
  return navigation;
}

/** The other side of a job: the provider when the member is the client, else the client. */
export function partnerOf(job: Pick<Job, 'client' | 'provider'>, me: MemberId): MemberId {
  return job.client === me ? job.provider : job.client;
}

/** The route of a job's chat; a job not yet in the document opens by its id alone until the chat arrives. */
export function jobRoute(state: Pick<WorkspaceState, 'jobs' | 'me'>, jobId: string): Route {
  const job = state.jobs.find((entry) => entry.id === jobId);
  return job ? { tab: 'Messages', chatId: partnerOf(job, state.me.id), jobId } : { tab: 'Messages', jobId };
}
