import { platformAppState } from './impl/appState';

/** "active" is the foreground; anything else (background, inactive) is not. */
export type AppStateValue = 'active' | 'background' | 'inactive';

/** Foreground and background notices. */
export interface AppStateSource {
  /** The present state, or null while the platform does not know it yet. */
  current(): AppStateValue | null;
  /** Calls the listener on every change; returns the way to stop listening. */
  onChange(listener: (state: AppStateValue) => void): () => void;
}

let current: AppStateSource = platformAppState;

export function getAppState(): AppStateSource {
  return current;
}

export function setAppStateForTests(impl?: AppStateSource): void {
  current = impl ?? platformAppState;
}
