import type { WorkspaceState } from '@halvo/contract/state';
import type { FeedStatus } from '../session/useFeed';

/** What stands before the tab screens, in the order it is checked. */
export type Gate = 'verify' | 'loading' | 'name' | 'welcome' | 'open';

export function gateOf(status: FeedStatus, state: WorkspaceState | undefined, guest: boolean): Gate {
  if (status === 'Verify') return 'verify';
  if (!state) return 'loading';
  // Guests browse sample data under a made-up identity: they never name themselves or choose.
  if (guest) return 'open';
  if (!state.me.firstName || !state.me.lastName) return 'name';
  if (state.me.intent === undefined || state.me.intent === null) return 'welcome';
  return 'open';
}

export const loadingText = 'Loading your workspace…';
export const waitingText = 'Waiting for Halvo. Check Wi-Fi and keep the laptop running.';

export function loadingLabel(status: FeedStatus): string {
  return status === 'Reconnecting' ? waitingText : loadingText;
}
