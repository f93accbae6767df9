import type { MemberId } from '@halvo/contract/state';

type Waiter = () => void;

export interface Listening {
  woken: Promise<void>;
  stop: () => void;
}

/** Members woken within this many ms are woken again only when the window ends. */
const COALESCE_MS = 5;
/**
 * Most members woken in one turn of the event loop. A change everyone sees wakes every held
 * poll; the answers go out a few at a time, so health checks, uploads and other requests get
 * their turn in between.
 */
export const WAKE_BATCH = 16;
/**
 * A turn wakes no more members once it took this long: its wake-ups and the answers they set off,
 * and what the loop did since the last turn's wake-ups (answers finishing, requests arriving,
 * garbage collection), so the whole turn keeps within it.
 */
export const WAKE_BUDGET_MS = 4;

/**
 * Holds the long-polls of one area and wakes exactly the members whose document changed.
 * Notifications made in one run of code are merged, and a member woken less
 * than COALESCE_MS ago waits for the end of that window, so a burst of changes costs one answer.
 */
export class Feed {
  private readonly waiters = new Map<MemberId, Set<Waiter>>();
  private pending = new Set<MemberId>();
  private flushScheduled = false;
  private recent = new Set<MemberId>();
  private deferred = new Set<MemberId>();
  private windowTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private queue: MemberId[] = [];
  private draining = false;

  /** Number of requests held right now. */
  get held(): number {
    let count = 0;
    for (const set of this.waiters.values()) count += set.size;
    return count;
  }

  /** True once the feed was closed at shutdown: a wait then ends at once. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Resolves when the member is woken, after `ms`, or when `signal` aborts, whichever
   * comes first; the caller then looks at the member's version to decide what to answer.
   */
  wait(member: MemberId, ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.resolve();
    const listening = this.listen(member, ms);
    if (signal) {
      signal.addEventListener('abort', listening.stop, { once: true });
      void listening.woken.then(() => signal.removeEventListener('abort', listening.stop));
    }
    return listening.woken;
  }

  /**
   * Starts listening for wakes of the member at once: `woken` resolves on the first wake, after
   * `ms`, or on `stop()`. Listening before looking at the version means a change that commits
   * while the caller looks still wakes it; `stop` is cheap, for a caller that answers anyway.
   */
  listen(member: MemberId, ms: number): Listening {
    if (this.closed) return { woken: Promise.resolve(), stop: () => undefined };
    let stop: Waiter = () => undefined;
    const woken = new Promise<void>((resolve) => {
      let set = this.waiters.get(member);
      if (!set) {
        set = new Set();
        this.waiters.set(member, set);
      }
      const done: Waiter = () => {
        clearTimeout(timer);
        const current = this.waiters.get(member);
        if (current?.delete(done) && current.size === 0) this.waiters.delete(member);
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
      stop = done;
    });
    return { woken, stop };
  }

  /** Called after a commit with the members whose document it changed. */
  notify(members: Iterable<MemberId>): void {
    if (this.closed) return;
    for (const id of members) this.pending.add(id);
    if (this.pending.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      // A microtask still merges the commits of one handler, without waiting a turn of the loop.
      queueMicrotask(() => this.flush());
    }
  }

  /** Wakes every member with a held request, each to look again at what it waits for. */
  wakeHeld(): void {
    this.notify([...this.waiters.keys()]);
  }

  /** Answers every held request (at shutdown) and holds no more. */
  close(): void {
    this.closed = true;
    if (this.windowTimer) clearTimeout(this.windowTimer);
    for (const set of [...this.waiters.values()]) for (const done of [...set]) done();
  }

  private flush(): void {
    this.flushScheduled = false;
    const members = this.pending;
    this.pending = new Set();
    for (const id of members) {
      if (this.recent.has(id)) this.deferred.add(id);
      else this.queue.push(id);
    }
    this.drain();
  }

  /**
   * Wakes the queued members a few per turn, from the turn after the change on. Each wake-up has
   * an immediate of its own, and the answer it sets off runs before the next one (promises are
   * settled between immediates), so the turn's clock sees what each costs: once a turn used its
   * budget, its remaining immediates pass and the rest wait for the next turn. The turn's clock
   * starts where the last turn's wake-ups ended: the loop's other work since then is in the turn
   * too (the first wake-up of a turn always goes, so a busy loop still answers one a turn).
   */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    let began = 0;
    let ended: number | null = null;
    const slot = (index: number) => {
      if (index === 0) began = ended ?? performance.now();
      if (!this.closed && this.queue.length > 0 && (index === 0 || performance.now() - began < WAKE_BUDGET_MS)) {
        this.wake(this.queue.shift()!);
      }
      if (index < WAKE_BATCH - 1) return;
      ended = performance.now();
      if (this.queue.length > 0 && !this.closed) turn();
      else this.draining = false;
    };
    // Immediates set now all run in the next turn, one after another.
    const turn = () => {
      for (let index = 0; index < WAKE_BATCH; index++) setImmediate(slot, index);
    };
    turn();
  }

  private wake(member: MemberId): void {
    const set = this.waiters.get(member);
    if (!set) return;
    for (const done of [...set]) done();
    this.recent.add(member);
    if (!this.windowTimer) this.windowTimer = setTimeout(() => this.endWindow(), COALESCE_MS);
  }

  private endWindow(): void {
    this.windowTimer = null;
    this.recent = new Set();
    const deferred = this.deferred;
    this.deferred = new Set();
    this.queue.push(...deferred);
    this.drain();
  }
}
