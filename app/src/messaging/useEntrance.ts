import { useCallback, useMemo, useState } from 'react';

/** Rows that join before the chat has been open this long are its history, shown at once. */
export const entranceDelay = 600;
// A row drawn again long after it joined (scrolled out of the list's window and back) does not slide again.
const entranceWindow = 1000;

/**
 * Which rows slide in: those that join the list once the chat has been open for 600 ms, after the
 * rows already there. Rows present at the start, and older pages put in front later, show at once.
 * `keys` are the displayed list's keys, oldest first.
 */
export function useEntrance(keys: readonly string[]): (key: string) => boolean {
  const [opened] = useState(() => Date.now());
  // Key → when it joined, or 0 for a row that shows at once. Only ever added to.
  const [joined] = useState(() => new Map<string, number>());

  useMemo(() => {
    const now = Date.now();
    const early = now - opened < entranceDelay;
    let lastKnown = -1;
    keys.forEach((key, index) => {
      if (joined.has(key)) lastKnown = index;
    });
    keys.forEach((key, index) => {
      if (!joined.has(key)) joined.set(key, early || index < lastKnown ? 0 : now);
    });
  }, [keys, joined, opened]);

  return useCallback(
    (key: string) => {
      const at = joined.get(key);
      return !!at && Date.now() - at < entranceWindow;
    },
    [joined],
  );
}
