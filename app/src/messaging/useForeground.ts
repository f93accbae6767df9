import { useEffect, useState } from 'react';
import { getAppState, type AppStateValue } from '../platform/appState';

// A state the platform does not know yet counts as the foreground.
const foreground = (state: AppStateValue | null) => state === null || state === 'active';

/** True while the app is in the foreground. */
export function useForeground(): boolean {
  const [active, setActive] = useState(() => foreground(getAppState().current()));
  useEffect(() => {
    const source = getAppState();
    setActive(foreground(source.current()));
    return source.onChange((state) => setActive(foreground(state)));
  }, []);
  return active;
}
