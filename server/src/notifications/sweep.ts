import type { Area } from '../area.ts';
import { limitsOf } from '../identity/requestLimits.ts';
import { pruneRepeats } from './events.ts';
import { overfull, pruneMember } from './store.ts';

/**
 * How often every list is looked at: the match notices prune their own members right after,
 * so this only catches other wide notices and anything a restart cut short.
 */
export const SWEEP_MS = 3_600_000;

/** Cuts every member's list back to the newest hundred, a few hundred members per transaction. */
export async function sweepNotices(area: Area): Promise<void> {
  if (area.db.open) await area.db.write((tx) => pruneRepeats(tx, Date.now() - limitsOf(area).noticeRepeatMinutes * 60_000));
  for (;;) {
    if (!area.db.open) return;
    const members = await overfull(area.db, 200);
    if (members.length === 0) return;
    // Only older entries go; nobody's document needs to wake for what it no longer shows.
    await area.db.write(async (tx) => {
      for (const member of members) await pruneMember(tx, member);
    });
    if (members.length < 200) return;
  }
}

/** Runs the sweep every SWEEP_MS until the server stops. */
export function startSweeping(area: Area): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= sweepNotices(area)
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  }, SWEEP_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
