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

/**
 * When the job a project follows is gone, follows its newest job still under way instead, or
 * none: the poster's card and brief then read as a post taking proposals again.
 */
export function refollowHired(db: Db, id: string, now: number): void {
  prepared(
    db,
    `UPDATE needs SET updated = @now, hired_job = (
       SELECT j.id FROM jobs j WHERE j.need_id = @id AND j.status IN ('Pending', 'Accepted', 'Delivered')
        ORDER BY j.created DESC, j.id LIMIT 1)
     WHERE id = @id AND hired_job IS NOT NULL AND NOT EXISTS (SELECT 1 FROM jobs WHERE jobs.id = needs.hired_job)`,
  ).run({ id, now });
}
