import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

/** Answers the poster's decision after a cancellation; false when there was none to make. */
export function answerRelist(db: Db, id: string, publish: boolean, now: number): boolean {
  return (
    prepared(db, 'UPDATE needs SET relist = 0, open = CASE WHEN ? THEN 1 ELSE open END, updated = ? WHERE id = ? AND relist = 1').run(
      publish ? 1 : 0,
      now,
      id,
    ).changes > 0
  );
}

/** Deletes the project with its proposals and bookmarks; its jobs and chats stay. */
export function deleteNeed(db: Db, id: string): void {
  prepared(db, 'DELETE FROM needs WHERE id = ?').run(id);
}

export function setHiredJob(db: Db, id: string, job: string, now: number): void {
  prepared(db, 'UPDATE needs SET hired_job = ?, updated = ? WHERE id = ?').run(job, now, id);
}
