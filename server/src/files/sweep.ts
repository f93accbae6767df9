import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Area } from '../area.ts';
import { knownFiles } from './store.ts';

/**
 * How old a file no row points to must be before it is swept. An upload in flight, on this
 * instance or another sharing the folder, has its bytes on disk for moments before its row is
 * committed; a quarter of an hour leaves room for any slow disk or database.
 */
export const SWEEP_GRACE_MS = 15 * 60 * 1000;

/** Names the server gives stored files, and their half-written copies. */
const STORED_NAME = /^([A-Za-z0-9_-]{1,64})(\.part)?$/;

const BATCH = 500;

/**
 * Removes what a process that died mid-upload left in the area's files folder: half-written
 * `.part` files, and whole files whose row was never committed. Only files older than the
 * grace time go; folders and names the server does not give are left alone.
 */
export async function sweepOrphans(area: Area, now = Date.now()): Promise<number> {
  let entries;
  try {
    entries = await readdir(area.filesDir, { withFileTypes: true });
  } catch {
    return 0;
  }
  const stale: { name: string; id: string; part: boolean }[] = [];
  for (const entry of entries) {
    const match = entry.isFile() ? STORED_NAME.exec(entry.name) : null;
    if (!match) continue;
    const info = await stat(path.join(area.filesDir, entry.name)).catch(() => null);
    if (info && now - info.mtimeMs > SWEEP_GRACE_MS) stale.push({ name: entry.name, id: match[1], part: match[2] !== undefined });
  }
  let removed = 0;
  for (let at = 0; at < stale.length; at += BATCH) {
    const batch = stale.slice(at, at + BATCH);
    const known = await knownFiles(
      area.db,
      batch.filter((file) => !file.part).map((file) => file.id),
    );
    for (const file of batch) {
      if (!file.part && known.has(file.id)) continue;
      await rm(path.join(area.filesDir, file.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}
