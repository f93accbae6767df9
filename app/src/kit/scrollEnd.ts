import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Who wants to hear that the screen's column was scrolled to near its end (to page in more). */
export interface ScrollEnds {
  listen: (listener: () => void) => () => void;
}

export const ScrollEndContext = createContext<ScrollEnds>({ listen: () => () => {} });

// About a screen ahead: the next page is there before the member reaches the end.
const AHEAD = 600;

/** The scroll position is within AHEAD points of the end of the content. */
export function nearEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent, ahead = AHEAD): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - ahead;
}

/** For the scrolling column: the context its content listens on, and the scroll handler that tells them. */
export function useScrollEndSource(): { ends: ScrollEnds; onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void } {
  const listeners = useRef(new Set<() => void>());
  const ends = useMemo<ScrollEnds>(
    () => ({
      listen: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(event.nativeEvent)) for (const listener of [...listeners.current]) listener();
  }, []);
  return { ends, onScroll };
}

/** Calls `reached` whenever the screen scrolls near its end while `enabled`. */
export function useScrollEnd(reached: () => void, enabled: boolean): void {
  const { listen } = useContext(ScrollEndContext);
  const latest = useRef(reached);
  latest.current = reached;
  useEffect(() => (enabled ? listen(() => latest.current()) : undefined), [listen, enabled]);
}
