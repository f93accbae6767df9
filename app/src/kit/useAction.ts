import { useCallback, useRef, useState } from 'react';

export interface ActionRunner {
  /** A task is in flight: buttons that start tasks are disabled. */
  busy: boolean;
  /** The last failure's message, empty after a start. */
  notice: string;
  /**
   * Runs one task at a time: a start while another runs is ignored, not queued.
   * Never rejects; resolves true when the task ran and succeeded.
   */
  run: (task: () => Promise<unknown>) => Promise<boolean>;
  setNotice: (text: string) => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Request failed.';
}

export function useAction(): ActionRunner {
  // The guard lives in a ref, read and set outside drawing, so two presses in
  // the same instant see it before React has drawn `busy`.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');

  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setNotice('');
    try {
      await task();
      return true;
    } catch (error) {
      setNotice(messageOf(error));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, notice, run, setNotice };
}
