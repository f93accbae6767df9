import type { Instant } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { dueToClose, needAudience, nextClosing, setOpen } from './store.ts';

/** The time source of the marketplace; tests give one they move by hand. */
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

// Node timers overflow past about 24.8 days; a month-long timeline is re-armed on the way.
const MAX_DELAY = 6 * 3_600_000;
/** After the database failed to answer, the next look. */
const RETRY_MS = 15_000;

/** The topic every instance hears after a change that may move the earliest closing time. */
export const CLOSING_TOPIC = 'closing';

/**
 * Closes open projects when their closing time passes, with no request needed: one timer
 * set to the earliest `closes_at` in the database, re-armed after every change that may move
 * it. Every instance runs one; they all wake at that time, and whichever takes the write
 * transaction first closes the projects, so the others find nothing left to close. An
 * instance that stops leaves its projects to the others' timers.
 */
export class NeedCloser {
  private timer: unknown = null;
  private stopped = false;
  /** The pass under way, if any; `again` asks it for one more when it ends. */
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly area: Area,
    public clock: Clock = systemClock,
  ) {}

  /** Swaps the time source (tests) and re-arms. */
  useClock(clock: Clock): Promise<void> {
    this.disarm();
    this.clock = clock;
    return this.arm();
  }

  /**
   * Closes what is due, then sets the timer for the next closing time. Calls while a pass
   * runs get one more pass after it; the promise settles when the passes are done.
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

  /** Tells every instance (this one too) that the earliest closing time may have moved, and waits for this one to re-arm. */
  async changed(): Promise<void> {
    await this.area.announce(CLOSING_TOPIC);
    await this.idle();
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
      next = await nextClosing(this.area.db);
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

  private async closeDue(): Promise<void> {
    const now = this.clock.now();
    // A cheap look first, so a timer with nothing left to close takes no write turn.
    if ((await dueToClose(this.area.db, now)).length === 0) return;
    await this.area.commit(async (tx, changed) => {
      // Read again inside the transaction: another instance may have closed them meanwhile.
      for (const need of await dueToClose(tx, now)) {
        changed.reach(await needAudience(tx, need));
        await setOpen(tx, need.id, false, now);
        changed.add(need.owner);
      }
    });
  }
}

const CLOSER = Symbol('needCloser');

/** The area's closer, made on first use; it re-arms whenever any instance announces a change of closing times. */
export function closerOf(area: Area): NeedCloser {
  return area.part(CLOSER, () => {
    const closer = new NeedCloser(area);
    area.onTopic(CLOSING_TOPIC, () => void closer.arm());
    return closer;
  });
}
