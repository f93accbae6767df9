import type { Instant } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { REVIEW_WINDOW_MS } from '../jobs/index.ts';
import type { Clock } from '../marketplace/needCloser.ts';
import { systemClock } from '../marketplace/needCloser.ts';
import { reachRating } from './audience.ts';
import { closePeriod, earliestOpenPeriod, periodsDue, showReviews } from './store.ts';

// Node timers overflow past about 24.8 days. A job completed while no period is open is found on
// the next look, well before its period of REVIEW_WINDOW_MS ends.
const MAX_DELAY = 6 * 3_600_000;
const RETRY_MS = 15_000;

/** The topic every instance hears after a change that may move the earliest end of a review period. */
export const PERIODS_TOPIC = 'review-periods';

/**
 * Ends review periods when their time comes, with no request needed: hidden reviews are shown
 * and both sides of the job are woken (their forms close). One timer per instance, set to the
 * earliest end; whichever instance writes first closes a period, the others find it closed.
 */
export class ReviewCloser {
  private timer: unknown = null;
  private stopped = false;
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
    let next: Instant;
    try {
      await this.closeDue();
      const earliest = await earliestOpenPeriod(this.area.db);
      next = earliest === null ? this.clock.now() + MAX_DELAY : earliest + REVIEW_WINDOW_MS;
    } catch {
      if (this.stopped || !this.area.db.open) return;
      next = this.clock.now() + RETRY_MS;
    }
    if (this.stopped) return;
    this.disarm();
    const delay = Math.min(MAX_DELAY, Math.max(0, next - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.arm();
    }, delay);
  }

  private async closeDue(): Promise<void> {
    const now = this.clock.now();
    const by = now - REVIEW_WINDOW_MS;
    if ((await periodsDue(this.area.db, by)).length === 0) return;
    await this.area.commit(async (tx, changed) => {
      for (const job of await periodsDue(tx, by)) {
        if (!(await closePeriod(tx, job.id, now))) continue;
        changed.add(job.client);
        changed.add(job.provider);
        for (const shown of await showReviews(tx, job.id)) await reachRating(tx, changed, shown.subject, shown.role);
      }
    });
  }
}

const CLOSER = Symbol('reviewCloser');

/** The area's closer, made on first use; it looks again whenever any instance announces PERIODS_TOPIC. */
export function reviewCloserOf(area: Area): ReviewCloser {
  return area.part(CLOSER, () => {
    const closer = new ReviewCloser(area);
    area.onTopic(PERIODS_TOPIC, () => void closer.arm());
    return closer;
  });
}
