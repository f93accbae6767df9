// Waiting for what the server reaches on its own: look again every few milliseconds until it is
// there, and fail plainly when it never comes. Never a fixed sleep.

export interface Patience {
  /** How long to keep looking; 10 s unless told. */
  timeoutMs?: number;
  /** Time between two looks; 10 ms unless told. */
  everyMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `holds` answers true. When it never does within the time, throws an error naming
 * `what`, or the check's own code when no `what` is given.
 */
export async function until(
  holds: () => boolean | Promise<boolean>,
  { what, timeoutMs = 10_000, everyMs = 10 }: Patience & { what?: string } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await holds()) return;
    if (Date.now() >= deadline) throw new Error(`Waited ${timeoutMs} ms and this never held: ${what ?? String(holds)}`);
    await pause(everyMs);
  }
}

/**
 * Runs `attempt` until it stops throwing and gives what it returned. When it still throws once
 * the time is up, that last error is thrown.
 */
export async function eventually<T>(attempt: () => T | Promise<T>, { timeoutMs = 10_000, everyMs = 10 }: Patience = {}): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await pause(everyMs);
  }
}
