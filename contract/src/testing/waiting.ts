// Waiting in tests for what a server, a mail or a phone reaches on its own: look again every few
// milliseconds until it is there, and fail plainly when it never comes. Never a fixed sleep.

export interface Patience {
  /** How long to keep looking. */
  timeoutMs?: number;
  /** Time between two looks. */
  everyMs?: number;
}

export interface Waiting {
  /**
   * Waits until `holds` answers true. When it never does within the time, throws an error naming
   * `what`, or the check's own code when no `what` is given.
   */
  until(holds: () => boolean | Promise<boolean>, patience?: Patience & { what?: string }): Promise<void>;
  /**
   * Runs `attempt` until it stops throwing and gives what it returned. When it still throws once
   * the time is up, that last error is thrown.
   */
  eventually<T>(attempt: () => T | Promise<T>, patience?: Patience): Promise<T>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `until` and `eventually` with a suite's own patience: a browser is looked at less often than a server. */
export function waitingWith(defaults: Required<Patience>): Waiting {
  return {
    async until(holds, { what, timeoutMs = defaults.timeoutMs, everyMs = defaults.everyMs } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (await holds()) return;
        if (Date.now() >= deadline) throw new Error(`Waited ${timeoutMs} ms and this never held: ${what ?? String(holds)}`);
        await pause(everyMs);
      }
    },
    async eventually(attempt, { timeoutMs = defaults.timeoutMs, everyMs = defaults.everyMs } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        try {
          return await attempt();
        } catch (error) {
          if (Date.now() >= deadline) throw error;
        }
        await pause(everyMs);
      }
    },
  };
}
