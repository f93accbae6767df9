import type { Instant, MemberId } from '../../../app/src/model/state.ts';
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

/**
 * Closes open projects when their closing time passes, with no request needed: one timer
 * set to the earliest `closes_at`, re-armed after every change that may move it.
 */
export class NeedCloser {
  private timer: unknown = null;
  private stopped = false;

  constructor(
    private readonly area: Area,
    public clock: Clock = systemClock,
  ) {}

  /** Swaps the time source (tests) and re-arms. */
  useClock(clock: Clock): void {
    this.disarm();
    this.clock = clock;
    this.arm();
  }

  /** Closes what is due, then sets the timer for the next closing time. */
  arm(): void {
    this.disarm();
    if (this.stopped || !this.area.db.open) return;
    this.closeDue();
    const next = nextClosing(this.area.db);
    if (next === null) return;
    const delay = Math.min(MAX_DELAY, Math.max(0, next - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.arm();
    }, delay);
  }

  stop(): void {
    this.stopped = true;
    this.disarm();
  }

  private disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private closeDue(): void {
    const now = this.clock.now();
    const db = this.area.db;
    if (dueToClose(db, now).length === 0) return;
    this.area.commit((changed: Set<MemberId>) => {
      for (const need of dueToClose(db, now)) {
        for (const id of needAudience(db, need)) changed.add(id);
        setOpen(db, need.id, false, now);
        changed.add(need.owner);
      }
    });
  }
}

const closers = new WeakMap<Area, NeedCloser>();

/** The area's closer, made on first use. */
export function closerOf(area: Area): NeedCloser {
  let closer = closers.get(area);
  if (!closer) {
    closer = new NeedCloser(area);
    closers.set(area, closer);
  }
  return closer;
}
