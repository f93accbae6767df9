import type { Instant, Job, MemberId, Review } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { shownName } from '../people/index.ts';
import { VISIBLE, type ReviewRole } from '../people/ratings.ts';

export type { ReviewRole };

export interface ReviewRow {
  job_id: string;
  author: MemberId;
  subject: MemberId;
  role: ReviewRole;
  stars: number;
  body: string;
  reply: string | null;
  shown: number;
  created: Instant;
}

const REVIEW_COLUMNS = 'r.job_id, r.author, r.subject, r.role, r.stars, r.body, r.reply, r.shown, r.created';

export function reviewRow(db: Sql, job: string, author: MemberId): Promise<ReviewRow | undefined> {
  return db.get<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews r WHERE r.job_id = ? AND r.author = ?`, job, author);
}

export async function insertReview(
  db: Sql,
  review: { job: string; author: MemberId; subject: MemberId; role: ReviewRole; stars: number; body: string },
  now: Instant,
): Promise<void> {
  await db.run(
    `INSERT INTO reviews (job_id, author, subject, role, stars, body, shown, created)
     VALUES (@job, @author, @subject, @role, @stars, @body, 0, @now)`,
    { ...review, now },
  );
}

/** Shows the job's hidden reviews to their subjects; gives the subjects whose shown reviews grew. */
export async function showReviews(db: Sql, job: string): Promise<{ subject: MemberId; role: ReviewRole }[]> {
  return db.all<{ subject: MemberId; role: ReviewRole }>(
    'UPDATE reviews SET shown = 1 WHERE job_id = ? AND shown = 0 RETURNING subject, role',
    job,
  );
}

/** The subject's one public reply; false when the review has one already. */
export async function setReply(db: Sql, job: string, author: MemberId, reply: string, now: Instant): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE reviews SET reply = ?, replied = ? WHERE job_id = ? AND author = ? AND reply IS NULL',
    reply,
    now,
    job,
    author,
  );
  return changes > 0;
}

export async function periodClosed(db: Sql, job: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM review_periods_closed WHERE job_id = ?', job)) !== undefined;
}

/** Completed jobs whose period ended by `now` and was not closed yet. */
export function periodsDue(db: Sql, completedBy: Instant): Promise<{ id: string; client: MemberId; provider: MemberId }[]> {
  return db.all<{ id: string; client: MemberId; provider: MemberId }>(
    `SELECT j.id, j.client, j.provider FROM jobs j
      WHERE j.status = 'Completed' AND j.completed <= ?
        AND NOT EXISTS (SELECT 1 FROM review_periods_closed c WHERE c.job_id = j.id)
      ORDER BY j.completed, j.id`,
    completedBy,
  );
}

/** When the earliest open period's job was completed; null when none is open. */
export async function earliestOpenPeriod(db: Sql): Promise<Instant | null> {
  const row = await db.get<{ at: Instant | null }>(
    `SELECT min(j.completed) AS at FROM jobs j
      WHERE j.status = 'Completed' AND j.completed IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM review_periods_closed c WHERE c.job_id = j.id)`,
  );
  return row?.at ?? null;
}

/** Marks the period closed; false when another instance closed it first. */
export async function closePeriod(db: Sql, job: string, now: Instant): Promise<boolean> {
  const { changes } = await db.run('INSERT INTO review_periods_closed (job_id, closed) VALUES (?, ?) ON CONFLICT DO NOTHING', job, now);
  return changes > 0;
}

/**
 * The member's jobs with their reviews as the member may see them: their own always, the other
 * side's once shown; the window stays open only until they reviewed or the period closed.
 */
export async function withReviews(db: Sql, member: MemberId, jobs: Job[], now = Date.now()): Promise<Job[]> {
  const done = jobs.filter((job) => job.status === 'Completed').map((job) => job.id);
  if (done.length === 0) return jobs;
  const rows = await db.all<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews r WHERE r.job_id IN (SELECT value FROM json_each(?))`, done);
  const closed = new Set(
    (
      await db.all<{ job_id: string }>('SELECT job_id FROM review_periods_closed WHERE job_id IN (SELECT value FROM json_each(?))', done)
    ).map((row) => row.job_id),
  );
  const mine = new Map<string, ReviewRow>();
  const theirs = new Map<string, ReviewRow>();
  for (const row of rows) (row.author === member ? mine : theirs).set(row.job_id, row);
  const review = (row: ReviewRow, shown: boolean): Review => ({ stars: row.stars, body: row.body, reply: row.reply, shown });
  return jobs.map((job) => {
    if (job.status !== 'Completed') return job;
    const own = mine.get(job.id);
    const other = theirs.get(job.id);
    const visible = !!other && other.shown === 1;
    // A partner who reviewed and then deleted their account still waits for the member's review.
    const waitsForMe = job.otherDeleted && !!other && job.reviewUntil !== null && now < job.reviewUntil;
    return {
      ...job,
      reviewOpen: (job.reviewOpen || waitsForMe) && !own && !closed.has(job.id),
      myReview: own ? review(own, own.shown === 1) : null,
      theirReview: other && visible ? review(other, true) : null,
      theirReviewWaiting: !!other && !visible && !own,
    };
  });
}

export interface ReviewItem {
  job: string;
  stars: number;
  created: Instant;
  author: string;
  role: ReviewRole;
  body: string;
  reply: string | null;
}

/** Where a page of reviews starts: after the review of `job` written at `created`. */
export interface ReviewsCursor {
  created: Instant;
  job: string;
}

/**
 * The reviews about a member that anyone may read, newest first, `limit` at a time from after
 * `after`; `next` is where the following page starts, null after the last.
 */
export async function reviewsAbout(
  db: Sql,
  subject: MemberId,
  limit: number,
  after: ReviewsCursor | null = null,
): Promise<{ items: ReviewItem[]; next: ReviewsCursor | null }> {
  const size = Math.trunc(limit);
  const rows = await db.all<ReviewRow & { first_name: string; last_name: string; handle: string }>(
    `SELECT ${REVIEW_COLUMNS}, m.first_name, m.last_name, m.handle FROM reviews r JOIN members m ON m.id = r.author
      WHERE r.subject = @subject AND ${VISIBLE}
        AND (CAST(@job AS TEXT) IS NULL OR r.created < @created OR (r.created = @created AND r.job_id > @job))
      ORDER BY r.created DESC, r.job_id LIMIT ${size + 1}`,
    { subject, created: after?.created ?? 0, job: after?.job ?? null },
  );
  const items = rows.slice(0, size).map((row) => ({
    job: row.job_id,
    stars: row.stars,
    created: row.created,
    author: row.handle.startsWith('~') ? 'Deleted user' : shownName(row.first_name, row.last_name) || 'Halvo member',
    role: row.role,
    body: row.body,
    reply: row.reply,
  }));
  const last = items.at(-1);
  return { items, next: rows.length > size && last ? { created: last.created, job: last.job } : null };
}

// ---- Recommendations ----

export function recommendationOf(db: Sql, target: MemberId, author: MemberId): Promise<{ body: string } | undefined> {
  return db.get<{ body: string }>('SELECT body FROM recommendations WHERE target = ? AND author = ?', target, author);
}

export async function saveRecommendation(db: Sql, target: MemberId, author: MemberId, body: string, now: Instant): Promise<void> {
  await db.run(
    `INSERT INTO recommendations (target, author, body, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT (target, author) DO UPDATE SET body = excluded.body, updated = excluded.updated`,
    target,
    author,
    body,
    now,
  );
}

/** False when there was none. */
export async function deleteRecommendation(db: Sql, target: MemberId, author: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM recommendations WHERE target = ? AND author = ?', target, author)).changes > 0;
}

/** The owner removed this writer for good. */
export async function banWriter(db: Sql, target: MemberId, author: MemberId, now: Instant): Promise<void> {
  await db.run('INSERT INTO recommendation_bans (target, author, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', target, author, now);
}

export async function writerBanned(db: Sql, target: MemberId, author: MemberId): Promise<boolean> {
  return (await db.get('SELECT 1 FROM recommendation_bans WHERE target = ? AND author = ?', target, author)) !== undefined;
}

/** The two have an accepted connection or a completed job between them, either way round. */
export async function haveWorkedOrConnected(db: Sql, one: MemberId, other: MemberId): Promise<boolean> {
  const row = await db.get<{ yes: number }>(
    `SELECT CASE WHEN EXISTS (SELECT 1 FROM connections WHERE member_a = least(CAST(@one AS BIGINT), CAST(@other AS BIGINT))
         AND member_b = greatest(CAST(@one AS BIGINT), CAST(@other AS BIGINT)) AND accepted = 1)
       OR EXISTS (SELECT 1 FROM jobs WHERE status = 'Completed'
         AND ((client = @one AND provider = @other) OR (client = @other AND provider = @one))) THEN 1 ELSE 0 END AS yes`,
    { one, other },
  );
  return row?.yes === 1;
}

/** Ids of the member's projects: their posts carry the member's rating as a client. */
export async function projectIdsOf(db: Sql, owner: MemberId): Promise<string[]> {
  return (await db.all<{ id: string }>('SELECT id FROM needs WHERE owner = ? ORDER BY id', owner)).map((row) => row.id);
}
