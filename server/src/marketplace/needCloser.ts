import type { Instant } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { TimedCloser } from '../timedCloser.ts';
import { CLOSE_BATCH, dueToClose, needAudience, nextClosing, setOpen } from './store.ts';

/** The topic every instance hears after a change that may move the earliest closing time. */
export const CLOSING_TOPIC = 'closing';

/** Closes open projects when their closing time (`closes_at`) passes; the timer is set to the earliest. */
export class NeedCloser extends TimedCloser {
  /** Tells every instance (this one too) that the earliest closing time may have moved, and waits for this one to re-arm. */
  async changed(): Promise<void> {
    await this.area.announce(CLOSING_TOPIC);
    await this.idle();
  }

  protected nextDue(): Promise<Instant | null> {
    return nextClosing(this.area.db);
  }

  protected async closeDue(): Promise<void> {
    const now = this.clock.now();
    for (;;) {
      // A cheap look first, so a timer with nothing left to close takes no write turn.
      if ((await dueToClose(this.area.db, now, 1)).length === 0) return;
      const closed = await this.area.commit(async (tx, changed) => {
        // Read again inside the transaction: another instance may have closed them meanwhile.
        const due = await dueToClose(tx, now);
        for (const need of due) {
          changed.reach(await needAudience(tx, need));
          await setOpen(tx, need.id, false, now);
          changed.add(need.owner);
        }
        return due.length;
      });
      if (closed < CLOSE_BATCH) return;
    }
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
