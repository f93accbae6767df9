import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { pruneCodes } from '../mail/codes.ts';
import { limitsOf, pruneRequestLimits } from './requestLimits.ts';
import { pruneSignInLimits } from './signInThrottle.ts';
import { everyMember, expiredGuests, removeMembers, seenByOthers } from './store.ts';

const EVERY_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/** Guests removed per transaction, so a large clean-up never holds the writers for long. */
const BATCH = 200;

/**
 * Drops what only takes room: ended limit windows, old sign-in counts, challenges past the
 * hourly limits and, in the guest preview, guests unseen for the limit's days. At start and
 * then hourly; each instance on one database may do it, the deletes agree.
 */
export function startPruning(app: FastifyInstance, area: Area): void {
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    await prune(area);
    timer = setInterval(
      () => void prune(area).catch((error: unknown) => app.log.warn({ reason: (error as Error).message }, 'pruning failed')),
      EVERY_MS,
    );
    timer.unref();
  });
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
  });
}

export async function prune(area: Area, now: number = Date.now()): Promise<void> {
  if (!area.db.open) return;
  await area.db.write(async (tx) => {
    await pruneRequestLimits(tx, now);
    await pruneSignInLimits(tx, now);
    await pruneCodes(tx, now);
  });
  if (area.guest) await pruneGuests(area, now - limitsOf(area).guestDays * DAY_MS);
}

/** Removes guests unseen since `before`; gives how many. */
export async function pruneGuests(area: Area, before: number): Promise<number> {
  let removed = 0;
  for (;;) {
    const batch = await area.commit(async (tx, changed) => {
      const guests = await expiredGuests(tx, before, BATCH);
      if (guests.length === 0) return 0;
      // Their projects, proposals and chats leave other documents: those members see it at once.
      if (await seenByOthers(tx, guests)) for (const id of await everyMember(tx)) changed.add(id);
      await removeMembers(tx, guests);
      for (const id of guests) changed.delete(id);
      return guests.length;
    });
    removed += batch;
    if (batch < BATCH) return removed;
  }
}
