import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceState } from '@halvo/contract/state';
import { getBackButton } from '../platform/backButton';
import { makeOperations, type Operations } from './operations';
import { afterFirstDocument, back as backFrom, startNavigation, type Navigation } from './navigation';

export interface WorkspaceNavigation {
  navigation: Navigation;
  /** One step back; false when there is nothing to go back to. */
  back: () => boolean;
  operations: Operations;
}

/** The route stack of the workspace, the phone's back button over it, and the operations that move it. */
export function useNavigation(state: WorkspaceState | undefined, showMyProfile: () => void): WorkspaceNavigation {
  const [navigation, setNavigation] = useState<Navigation>(startNavigation);
  // Read by the back button and the operations, which must act on the stack as it is now.
  const navigationRef = useRef(navigation);
  const update = useCallback((change: (current: Navigation) => Navigation) => {
    navigationRef.current = change(navigationRef.current);
    setNavigation(navigationRef.current);
  }, []);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const [started, setStarted] = useState(false);
  if (state && !started) {
    // Once per workspace, while drawing the first document, so its first screen is already the right tab.
    setStarted(true);
    navigationRef.current = afterFirstDocument(navigationRef.current, state);
    setNavigation(navigationRef.current);
  }

  const back = useCallback((): boolean => {
    const result = backFrom(navigationRef.current);
    if (result.handled) update(() => result.navigation);
    return result.handled;
  }, [update]);

  useEffect(() => getBackButton().onPress(back), [back]);

  const showRef = useRef(showMyProfile);
  useEffect(() => {
    showRef.current = showMyProfile;
  }, [showMyProfile]);
  const operations = useMemo(
    () =>
      makeOperations(
        update,
        () => stateRef.current,
        () => showRef.current(),
      ),
    [update],
  );
  return { navigation, back, operations };
}
