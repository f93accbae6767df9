import type { Instant } from '@halvo/contract/state';
import type { Area } from './area.ts';

/** The time source of the closers; tests give one they move by hand. */
export interface Clock {
  now(): Instant;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const timer = setTimeout(run, ms);
    timer.unref();
    return timer;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** The longest wait: Node timers overflow past about 24.8 days, so a month-long one is re-armed on the way. */
export const MAX_DELAY = 6 * 3_600_000;
/** After the database failed to answer, the next look. */
const RETRY_MS = 15_000;

/**
 * Closes what is due when its time in the database comes, with no request needed: one timer
 * set to the earliest time due, re-armed after every change that may move it. Every instance
 * runs one; they all wake at that time, and whichever takes the write transaction first closes,
 * so the others find nothing left. An instance that stops leaves the rest to the others' timers.
 */
export abstract class TimedCloser {
  private timer: unknown = null;
  private stopped = false;
  /** The pass under way, if any; `again` asks it for one more when it ends. */
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    protected readonly area: Area,
    public clock: Clock = systemClock,
  ) {}

  /** Closes what is due now, reading it again inside its transaction. */
  protected abstract closeDue(): Promise<void>;

  /** When the next pass is due; null sets no timer. */
  protected abstract nextDue(): Promise<Instant | null>;

  /** Swaps the time source (tests) and re-arms. */
  useClock(clock: Clock): Promise<void> {
    this.disarm();
    this.clock = clock;
    return this.arm();
  }

  /**
   * Closes what is due, then sets the timer for the next time. Calls while a pass runs get one
   * more pass after it; the promise settles when the passes are done.
   */
  arm(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again && !this.stopped);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Settles once no pass is under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  stop(): void {
    this.stopped = true;
    this.disarm();
  }

  private disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async pass(): Promise<void> {
    this.disarm();
    if (this.stopped || !this.area.db.open) return;
    let next: Instant | null;
    try {
      await this.closeDue();
      next = await this.nextDue();
    } catch {
      // The database did not answer (it may be restarting): look again a little later.
      if (this.stopped || !this.area.db.open) return;
      next = this.clock.now() + RETRY_MS;
    }
    if (this.stopped || next === null) return;
    this.disarm();
    const delay = Math.min(MAX_DELAY, Math.max(0, next - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.arm();
    }, delay);
  }
}
