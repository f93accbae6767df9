import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';

const KEY = Symbol('delivery marks');

/**
 * How long marks gather before they are written. The write is a commit of its own, waiting on
 * the disk with the event loop: after a wait it no longer holds up the answers that set it off
 * (one still being compressed or written), and the marks of many answers share one commit.
 */
export const DELIVERY_GATHER_MS = 25;

/**
 * Delivered marks: a member's document that carries the partner's newest messages moves the
 * member's delivered mark there, which the partner's ticks read. The marks noted while documents
 * are put together are written together a little later, in one commit, and only where they move;
 * only the partners wake, so the member's own answer does not start another. A mark lost with a
 * failed write is noted again by the member's next document.
 */
export class DeliveryMarks {
  private readonly pending = new Map<string, { member: MemberId; other: MemberId; seq: number }>();
  private scheduled = false;
  /** The write under way, for tests and for a closing area to wait on. */
  flushing: Promise<void> = Promise.resolve();
  /** Writes that failed: marks noted from kept threads are noted again after one (keptThreads.ts). */
  lost = 0;

  constructor(private readonly area: Area) {}

  note(member: MemberId, other: MemberId, seq: number): void {
    const key = `${member}:${other}`;
    const known = this.pending.get(key);
    if (known && known.seq >= seq) return;
    this.pending.set(key, { member, other, seq });
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.flushing = this.flush().catch(() => {
        this.lost += 1;
      });
    }, DELIVERY_GATHER_MS).unref();
  }

  /** Resolves once every mark noted so far is written (or given up). */
  async settled(): Promise<void> {
    while (this.scheduled) await new Promise((resolve) => setTimeout(resolve, DELIVERY_GATHER_MS));
    await this.flushing;
  }

  private async flush(): Promise<void> {
    const marks = [...this.pending.values()];
    this.pending.clear();
    if (marks.length === 0 || !this.area.db.open || this.area.feed.isClosed) return;
    await this.area.commit(async (tx, changed) => {
      for (const mark of marks) {
        const { changes } = await tx.run(
          'UPDATE chat_members SET delivered_seq = ? WHERE member_id = ? AND other_id = ? AND delivered_seq < ?',
          mark.seq,
          mark.member,
          mark.other,
          mark.seq,
        );
        if (changes > 0) changed.add(mark.other);
      }
    });
  }
}

export function deliveryMarks(area: Area): DeliveryMarks {
  return area.part(KEY, () => new DeliveryMarks(area));
}
