import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import { jobRoute, push, reset, topRoute, type Navigation, type Route, type TabName } from './navigation';

/** The moves screens ask the workspace for; each changes the route stack. */
export interface Operations {
  go: (tab: TabName) => void;
  resetTo: (tab: TabName) => void;
  openJob: (jobId: string) => void;
  openProfile: (personId: MemberId) => void;
  /** A project on the tab that shows now. */
  openProject: (projectId: string) => void;
  openChat: (chatId: MemberId) => void;
  /** The member's own profile, to list themselves as a freelancer. */
  offer: () => void;
  postProject: () => void;
  openPreview: () => void;
  openNotifications: () => void;
  /** A project found by search, shown on Find Work. */
  openFoundProject: (projectId: string) => void;
}

/**
 * The operations over `update`, which changes the stack as it is at the moment. `current` gives the
 * latest document (a job opens on the tab its status belongs to); `showMyProfile` opens the profile
 * screen's "My Profile" part before `offer` goes there.
 */
export function makeOperations(
  update: (change: (current: Navigation) => Navigation) => void,
  current: () => WorkspaceState | undefined,
  showMyProfile: () => void,
): Operations {
  const pushRoute = (route: Route) => update((navigation) => push(navigation, route));
  const resetTo = (tab: TabName) => update(() => reset(tab));
  const onCurrentTab = (extra: Omit<Route, 'tab'>) => update((navigation) => push(navigation, { tab: topRoute(navigation).tab, ...extra }));
  return {
    go: resetTo,
    resetTo,
    openJob: (jobId) => {
      const state = current();
      pushRoute(state ? jobRoute(state, jobId) : { tab: 'Messages', jobId });
    },
    openProfile: (personId) => pushRoute({ tab: 'Hire', personId }),
    openProject: (projectId) => onCurrentTab({ need: projectId }),
    openChat: (chatId) => pushRoute({ tab: 'Messages', chatId }),
    offer: () => {
      showMyProfile();
      pushRoute({ tab: 'Profile' });
    },
    postProject: () => pushRoute({ tab: 'Hire', need: 'compose' }),
    openPreview: () => pushRoute({ tab: 'Profile', preview: true }),
    openNotifications: () => onCurrentTab({ notices: true }),
    openFoundProject: (projectId) => pushRoute({ tab: 'Find work', need: projectId }),
  };
}
