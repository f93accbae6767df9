import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, type ScrollView, type View } from 'react-native';

/** The screen's scrolling column, for what must bring itself into view. */
export const ScrollHost = createContext<RefObject<ScrollView | null> | null>(null);

/** Room left above something brought into view, so it does not touch the screen's top edge. */
export const revealMargin = 24;

/**
 * Brings the view holding the returned ref into the screen's view each time `trigger` turns to a new
 * truthy value: a confirmation that appeared below the fold, a block opened from elsewhere. "nearest"
 * scrolls only as far as needed; "start" puts the view's top at the top of the column.
 */
export function useReveal(trigger: unknown, align: 'nearest' | 'start' = 'nearest'): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const host = useContext(ScrollHost);
  useEffect(() => {
    if (!trigger) return;
    // After the frame that lays the new content out.
    const frame = requestAnimationFrame(() => {
      const target = ref.current;
      if (!target) return;
      if (Platform.OS === 'web') {
        (target as unknown as { scrollIntoView?: (options: object) => void }).scrollIntoView?.({ block: align });
        return;
      }
      const scroll = host?.current;
      const inner = scroll?.getInnerViewNode();
      if (!scroll || inner == null) return;
      // Without knowing the column's own scroll position, "nearest" brings the view up as "start" does.
      target.measureLayout(
        inner,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - revealMargin), animated: true }),
        () => {},
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [trigger, host, align]);
  return ref;
}
