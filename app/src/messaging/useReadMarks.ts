import { useEffect, useRef } from 'react';
import { firstReadWait, readRetry } from './conversationRules';

/**
 * Marks the chat read through `unreadThrough` while the app is in the foreground, retrying on its
 * own after 2 s, doubling up to 60 s. Leaving the foreground, a new `unreadThrough` or closing the
 * chat cancels the run and its pending retry.
 */
export function useReadMarks(
  unreadThrough: string | null | undefined,
  markRead: (through: string) => Promise<void>,
  foreground: boolean,
): void {
  const latest = useRef(markRead);
  useEffect(() => {
    latest.current = markRead;
  }, [markRead]);

  useEffect(() => {
    if (!foreground || !unreadThrough) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wait = firstReadWait;
    const attempt = () => {
      latest.current(unreadThrough).catch((error: unknown) => {
        if (cancelled) return;
        const next = readRetry(error, wait);
        if (!next.retry) return;
        wait = next.nextWait;
        timer = setTimeout(attempt, next.delay);
      });
    };
    attempt();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [unreadThrough, foreground]);
}
