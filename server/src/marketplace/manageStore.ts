import type { Sql } from '../db/database.ts';

/** Answers the poster's decision after a cancellation; false when there was none to make. */
export async function answerRelist(db: Sql, id: string, publish: boolean, now: number): Promise<boolean> {
  const result = await db.run(
    'UPDATE needs SET relist = 0, open = CASE WHEN ? = 1 THEN 1 ELSE open END, updated = ? WHERE id = ? AND relist = 1',
    publish ? 1 : 0,
    now,
    id,
  );
  return result.changes > 0;
}

/** Deletes the project with its proposals and bookmarks; its jobs and chats stay. */
export async function deleteNeed(db: Sql, id: string): Promise<void> {
  await db.run('DELETE FROM needs WHERE id = ?', id);
}

export async function setHiredJob(db: Sql, id: string, job: string, now: number): Promise<void> {
  await db.run('UPDATE needs SET hired_job = ?, updated = ? WHERE id = ?', job, now, id);
}

/**
 * When the job a project follows is gone, follows its newest job still under way instead, or
 * none: the poster's card and brief then read as a post taking proposals again.
 */
export async function refollowHired(db: Sql, id: string, now: number): Promise<void> {
  await db.run(
    `UPDATE needs SET updated = @now, hired_job = (
       SELECT j.id FROM jobs j WHERE j.need_id = @id AND j.status IN ('Pending', 'Accepted', 'Delivered')
        ORDER BY j.created DESC, j.id LIMIT 1)
     WHERE id = @id AND hired_job IS NOT NULL AND NOT EXISTS (SELECT 1 FROM jobs WHERE jobs.id = needs.hired_job)`,
    { id, now },
  );
}

/**
 * The freelancer accepted the project's request: the post leaves the board and follows that job,
 * unless it follows another freelancer's work still under way.
 */
export async function takeOffBoard(db: Sql, id: string, job: string, now: number): Promise<void> {
  await db.run(
    `UPDATE needs SET open = 0, relist = 0, updated = @now,
       hired_job = CASE WHEN EXISTS (SELECT 1 FROM jobs j WHERE j.id = needs.hired_job AND j.id <> @job
                                      AND j.status IN ('Accepted', 'Delivered')) THEN hired_job ELSE @job END
     WHERE id = @id`,
    { id, job, now },
  );
}

/**
 * The hired freelancer cancelled `job`: a closed post waits for the poster to publish it again
 * or keep it closed. False when the post follows another job or is open already.
 */
export async function askToRelist(db: Sql, id: string, job: string, now: number): Promise<boolean> {
  const result = await db.run('UPDATE needs SET relist = 1, updated = ? WHERE id = ? AND hired_job = ? AND open = 0', now, id, job);
  return result.changes > 0;
}
