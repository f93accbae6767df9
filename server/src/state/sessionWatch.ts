import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import type { Db } from '../db/database.ts';
import { whenSessionsEnd } from '../identity/store.ts';

/** How often the server looks for writes that another process made to its database. */
export const OUTSIDE_WRITES_MS = 1000;

/** Moves only when another connection committed to the database file; a look costs next to nothing. */
function dataVersion(db: Db): number {
  return db.pragma('data_version', { simple: true }) as number;
}

/**
 * Ends the held polls of ended sessions at once. Sessions ended by this server (a sign-out, a
 * password reset) wake their member's held polls directly. The moderators' tool runs in its own
 * process on the same database file, so once a second the server asks SQLite whether anyone
 * else wrote; if so, every held poll looks at its session (and its version) again.
 */
export function watchSessions(app: FastifyInstance, area: Area): void {
  whenSessionsEnd(area.db, (member) => area.feed.notify([member]));
  let seen = dataVersion(area.db);
  const timer = setInterval(() => {
    if (!area.db.open) return;
    const now = dataVersion(area.db);
    if (now === seen) return;
    seen = now;
    area.feed.wakeHeld();
  }, OUTSIDE_WRITES_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
