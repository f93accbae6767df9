/*
 * Reads the reduced motion preference from a media query and follows its changes.
 */
import type { ReduceMotion } from '../reduceMotion';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Null where there is no `matchMedia`; the setting then reads as false and listeners are never
 * called.
 */
const query = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;

export const platformReduceMotion: ReduceMotion = {
  current: async () => query()?.matches ?? false,
  onChange(listener) {
    const list = query();
    if (!list) return () => {};
    const handle = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', handle);
    return () => list.removeEventListener('change', handle);
  },
};
