import type { Instant } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { REVIEW_WINDOW_MS } from '../jobs/index.ts';
import { MAX_DELAY, TimedCloser } from '../timedCloser.ts';
import { reachRating } from './audience.ts';
import { closePeriod, earliestOpenPeriod, periodsDue, showReviews } from './store.ts';

/** The topic every instance hears after a change that may move the earliest end of a review period. */
export const PERIODS_TOPIC = 'review-periods';

/**
 * Ends review periods when their time comes: hidden reviews are shown and both sides of the job
 * are woken (their forms close). The timer is set to the earliest end; with no period open, a
 * job completed meanwhile is found on the next look, well before its REVIEW_WINDOW_MS ends.
 */
export class ReviewCloser extends TimedCloser {
  protected async nextDue(): Promise<Instant> {
    const earliest = await earliestOpenPeriod(this.area.db);
    return earliest === null ? this.clock.now() + MAX_DELAY : earliest + REVIEW_WINDOW_MS;
  }

  protected async closeDue(): Promise<void> {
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
