import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import type { SqliteDb } from '../db/sqlite.ts';
import { SESSIONS_TOPIC, whenSessionsEnd } from '../identity/index.ts';

/** How often the server looks for writes that another process made to its SQLite file. */
export const OUTSIDE_WRITES_MS = 1000;

/** Moves only when another connection committed to the database file; a look costs next to nothing. */
function dataVersion(db: SqliteDb): number {
  return db.raw.pragma('data_version', { simple: true }) as number;
}

/**
 * Ends the held polls of ended sessions at once. Sessions ended by this server (a sign-out, a
 * password reset) wake their member's held polls directly. The moderators' tool runs in its own
 * process, and on PostgreSQL other instances end sessions too: their commits announce it. On
 * SQLite the tool only writes the file, so once a second the server asks SQLite whether anyone
 * else wrote. Either way every held poll then looks at its session (and its version) again.
 */
export function watchSessions(app: FastifyInstance, area: Area): void {
  whenSessionsEnd(area, (member) => area.feed.notify([member]));
  if (area.db.dialect !== 'sqlite') {
    area.onTopic(SESSIONS_TOPIC, () => area.feed.wakeHeld());
    return;
  }
  const db = area.db as SqliteDb;
  let seen = dataVersion(db);
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = dataVersion(db);
    if (now === seen) return;
    seen = now;
    area.feed.wakeHeld();
  }, OUTSIDE_WRITES_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
