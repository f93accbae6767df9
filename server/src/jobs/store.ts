import type {
  DayKey,
  Earnings,
  Instant,
  Job,
  JobStatus,
  MemberId,
  Milestone,
  MilestoneStatus,
  PersonSummary,
  TermsOffer,
} from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { isErasedHandle } from '../identity/store.ts';
import { shownName } from '../people/index.ts';
import { peerSummaries } from '../people/index.ts';
import { cutOffSql } from '../safety/index.ts';

/** Longest `jobs` list of a document: the most recently moved jobs of the member. */
export const JOBS_LIMIT = 200;

export const ACTIVE_STATUSES: readonly JobStatus[] = ['Pending', 'Accepted', 'Delivered'];

export interface JobRow {
  id: string;
  client: MemberId;
  provider: MemberId;
  status: JobStatus;
  need_id: string | null;
  details: string;
  price: number | null;
  due: DayKey | null;
  scope: string | null;
  offer: string | null;
  proposal_note: string | null;
  proposal_quote: number | null;
  proposal_days: number | null;
  cancelled_by: MemberId | null;
  cancel_reason: string | null;
  client_status_new: number;
  provider_status_new: number;
  created: Instant;
  updated: Instant;
  completed: Instant | null;
  offer_answered_by: MemberId | null;
  offer_accepted: number | null;
}

const JOB_COLUMNS =
  'j.id, j.client, j.provider, j.status, j.need_id, j.details, j.price, j.due, j.scope, j.offer, j.proposal_note, j.proposal_quote, j.proposal_days, j.cancelled_by, j.cancel_reason, j.client_status_new, j.provider_status_new, j.created, j.updated, j.completed, j.offer_answered_by, j.offer_accepted';

/** How long after the work was approved both sides may review it. */
export const REVIEW_WINDOW_MS = 14 * 86_400_000;

/**
 * The number of jobs a profile's member completed as the freelancer, as a column of a query
 * over `profiles` under `alias`: the level and "Projects done" read it.
 */
export const completedJobsSql = (alias: string) =>
  `(SELECT count(*) FROM jobs cj WHERE cj.provider = ${alias}.member_id AND cj.status = 'Completed')`;

export interface NewJob {
  id: string;
  client: MemberId;
  provider: MemberId;
  needId: string | null;
  details: string;
  price: number | null;
  due: DayKey | null;
  scope: string | null;
  proposal: { note: string; quote: number | null; days: number | null } | null;
}

/** A new job waits for the provider: its status is new to them, not to the client who asked. */
export async function insertJob(db: Sql, job: NewJob, now: Instant): Promise<void> {
  await db.run(
    `INSERT INTO jobs (id, client, provider, status, need_id, details, price, due, scope, proposal_note, proposal_quote,
       proposal_days, client_status_new, provider_status_new, created, updated)
     VALUES (?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
    job.id,
    job.client,
    job.provider,
    job.needId,
    job.details,
    job.price,
    job.due,
    job.scope,
    job.proposal?.note ?? null,
    job.proposal?.quote ?? null,
    job.proposal?.days ?? null,
    now,
    now,
  );
}

export function jobRow(db: Sql, id: string): Promise<JobRow | undefined> {
  return db.get<JobRow>(`SELECT ${JOB_COLUMNS} FROM jobs j WHERE j.id = ?`, id);
}

/** The newest job of a project with one freelancer, if any. */
export function jobForNeed(db: Sql, needId: string, provider: MemberId): Promise<JobRow | undefined> {
  return db.get<JobRow>(
    `SELECT ${JOB_COLUMNS} FROM jobs j WHERE j.need_id = ? AND j.provider = ? ORDER BY j.created DESC, j.id DESC LIMIT 1`,
    needId,
    provider,
  );
}

function parseOffer(text: string | null): TermsOffer | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as TermsOffer;
  } catch {
    return null;
  }
}

/** The job as `member` (its client or provider) sees it, at `now`. */
export function jobOf(row: JobRow, member: MemberId, peer: PersonSummary, milestones: Milestone[] = [], now = Date.now()): Job {
  const provider = row.provider === member;
  const reviewUntil = row.status === 'Completed' && row.completed !== null ? row.completed + REVIEW_WINDOW_MS : null;
  return {
    id: row.id,
    client: row.client,
    provider: row.provider,
    status: row.status,
    statusNew: (provider ? row.provider_status_new : row.client_status_new) === 1,
    created: row.created,
    completed: row.completed,
    peer,
    needId: row.need_id,
    details: row.details,
    price: row.price,
    due: row.due,
    scope: row.scope,
    offer: parseOffer(row.offer),
    milestones,
    proposal: row.proposal_note === null ? null : { note: row.proposal_note, quote: row.proposal_quote, days: row.proposal_days },
    otherDeleted: peer.deleted,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
    // Reviews themselves arrive with their own feature; the window opens when the work is approved.
    reviewOpen: reviewUntil !== null && now < reviewUntil && !peer.deleted,
    reviewUntil,
    myReview: null,
    theirReview: null,
    theirReviewWaiting: false,
  };
}

/**
 * The `jobs` of a member's document: the JOBS_LIMIT most recently moved jobs in which they are
 * client or provider. Requests still pending between members who blocked each other are hidden.
 */
export async function jobsFor(db: Sql, area: Area, member: MemberId): Promise<Job[]> {
  const rows = await db.all<JobRow & { peer_id: MemberId }>(
    `SELECT * FROM (
       SELECT ${JOB_COLUMNS}, j.provider AS peer_id FROM jobs j WHERE j.client = @member ORDER BY j.updated DESC, j.id LIMIT ${JOBS_LIMIT}) AS asked
     UNION ALL
     SELECT * FROM (
       SELECT ${JOB_COLUMNS}, j.client AS peer_id FROM jobs j WHERE j.provider = @member ORDER BY j.updated DESC, j.id LIMIT ${JOBS_LIMIT}) AS given
     ORDER BY updated DESC, id LIMIT ${JOBS_LIMIT}`,
    { member },
  );
  const blocks = await db.all<{ id: MemberId }>(cutOffSql('@member'), { member });
  const hidden = new Set(blocks.map((row) => row.id));
  const peers = await peerSummaries(
    db,
    area,
    rows.map((row) => row.peer_id),
  );
  const milestones = await milestonesOf(
    db,
    rows.map((row) => row.id),
  );
  const now = Date.now();
  const out: Job[] = [];
  for (const row of rows) {
    const peer = peers.get(row.peer_id);
    if (!peer) continue;
    if (row.status === 'Pending' && hidden.has(row.peer_id)) continue;
    out.push(jobOf(row, member, peer, milestones.get(row.id) ?? [], now));
  }
  return out;
}

/**
 * Removes the project requests still waiting for an answer between two members, either way
 * round: a block hides them from each other, so neither could answer or withdraw them.
 * Gives the projects they came from.
 */
export async function removePendingBetween(db: Sql, one: MemberId, other: MemberId): Promise<string[]> {
  const rows = await db.all<{ need_id: string | null }>(
    `DELETE FROM jobs WHERE status = 'Pending'
       AND ((client = @one AND provider = @other) OR (client = @other AND provider = @one))
     RETURNING need_id`,
    { one, other },
  );
  return rows.flatMap((row) => (row.need_id === null ? [] : [row.need_id]));
}

/** The member has seen the job's newest status; false when it was not new to them. */
export async function markStatusSeen(db: Sql, id: string, member: MemberId): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE jobs SET client_status_new = CASE WHEN client = @member THEN 0 ELSE client_status_new END,
       provider_status_new = CASE WHEN provider = @member THEN 0 ELSE provider_status_new END
     WHERE id = @id AND ((client = @member AND client_status_new = 1) OR (provider = @member AND provider_status_new = 1))`,
    { id, member },
  );
  return changes > 0;
}

/** Finished jobs keep no open offer: nobody could answer it any more. */
const FINAL: readonly JobStatus[] = ['Completed', 'Declined', 'Cancelled'];

/**
 * Moves the job from `from` to `to` by `actor`: the move is news to the other side, and an ending
 * records who ended it (with the reason of a cancellation), an approval when. False when the job
 * was no longer in `from`.
 */
export async function moveStatus(
  db: Sql,
  move: { id: string; from: JobStatus; to: JobStatus; actor: MemberId; reason: string | null },
  now: Instant,
): Promise<boolean> {
  const ends = move.to === 'Declined' || move.to === 'Cancelled';
  const { changes } = await db.run(
    `UPDATE jobs SET status = @to, updated = @now,
       client_status_new = CASE WHEN client = @actor THEN 0 ELSE 1 END,
       provider_status_new = CASE WHEN provider = @actor THEN 0 ELSE 1 END,
       cancelled_by = CASE WHEN @ends = 1 THEN @actor ELSE cancelled_by END,
       cancel_reason = CASE WHEN @ends = 1 THEN CAST(@reason AS TEXT) ELSE cancel_reason END,
       completed = CASE WHEN @to = 'Completed' THEN @now ELSE completed END,
       offer = CASE WHEN @final = 1 THEN NULL ELSE offer END
     WHERE id = @id AND status = @from`,
    {
      id: move.id,
      from: move.from,
      to: move.to,
      actor: move.actor,
      reason: move.reason,
      ends: ends ? 1 : 0,
      final: FINAL.includes(move.to) ? 1 : 0,
      now,
    },
  );
  return changes > 0;
}

/** Stores new terms proposed by `offer.by`, waiting for the other side's answer. */
export async function setOffer(db: Sql, id: string, offer: TermsOffer, now: Instant): Promise<void> {
  await db.run(
    'UPDATE jobs SET offer = ?, offer_answered_by = NULL, offer_accepted = NULL, updated = ? WHERE id = ?',
    JSON.stringify(offer),
    now,
    id,
  );
}

/** Answers the open offer: accepted terms become the job's terms. False when there was none. */
export async function answerOffer(db: Sql, id: string, member: MemberId, accept: boolean, now: Instant): Promise<boolean> {
  const row = await jobRow(db, id);
  const offer = row ? parseOffer(row.offer) : null;
  if (!row || !offer) return false;
  await db.run(
    `UPDATE jobs SET offer = NULL, offer_answered_by = ?, offer_accepted = ?,
       price = CASE WHEN ? = 1 THEN CAST(? AS BIGINT) ELSE price END,
       due = CASE WHEN ? = 1 THEN CAST(? AS TEXT) ELSE due END,
       scope = CASE WHEN ? = 1 THEN CAST(? AS TEXT) ELSE scope END,
       updated = ?
     WHERE id = ?`,
    member,
    accept ? 1 : 0,
    accept ? 1 : 0,
    offer.price,
    accept ? 1 : 0,
    offer.due,
    accept ? 1 : 0,
    offer.scope,
    now,
    id,
  );
  return true;
}

/** The job moved for its partners without a status change (terms, milestones): it sorts first again. */
export async function touchJob(db: Sql, id: string, now: Instant): Promise<void> {
  await db.run('UPDATE jobs SET updated = ? WHERE id = ?', now, id);
}

export interface MilestoneRow {
  id: string;
  job_id: string;
  position: number;
  title: string;
  amount: number | null;
  due: DayKey | null;
  status: MilestoneStatus;
  added_by: MemberId;
}

const MILESTONE_COLUMNS = 'id, job_id, position, title, amount, due, status, added_by';

const milestoneOf = (row: MilestoneRow): Milestone => ({
  id: row.id,
  title: row.title,
  amount: row.amount,
  due: row.due,
  status: row.status,
});

/** The milestones of many jobs from one query, in the order they were added. */
export async function milestonesOf(db: Sql, jobIds: readonly string[]): Promise<Map<string, Milestone[]>> {
  const out = new Map<string, Milestone[]>();
  if (jobIds.length === 0) return out;
  const rows = await db.all<MilestoneRow>(
    `SELECT ${MILESTONE_COLUMNS} FROM job_milestones WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, position, id`,
    [...jobIds],
  );
  for (const row of rows) {
    const list = out.get(row.job_id) ?? [];
    list.push(milestoneOf(row));
    out.set(row.job_id, list);
  }
  return out;
}

export function milestoneRow(db: Sql, id: string): Promise<MilestoneRow | undefined> {
  return db.get<MilestoneRow>(`SELECT ${MILESTONE_COLUMNS} FROM job_milestones WHERE id = ?`, id);
}

export async function milestoneCount(db: Sql, jobId: string): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM job_milestones WHERE job_id = ?', jobId))!.n;
}

export async function insertMilestone(
  db: Sql,
  milestone: { id: string; job: string; title: string; amount: number | null; due: DayKey | null; by: MemberId },
  now: Instant,
): Promise<void> {
  await db.run(
    `INSERT INTO job_milestones (id, job_id, position, title, amount, due, status, added_by, created, updated)
     VALUES (@id, @job, (SELECT coalesce(max(position), 0) + 1 FROM job_milestones WHERE job_id = @job), @title, @amount, @due, 'Open', @by, @now, @now)`,
    { ...milestone, now },
  );
}

export async function setMilestoneStatus(db: Sql, id: string, status: MilestoneStatus, now: Instant): Promise<void> {
  await db.run('UPDATE job_milestones SET status = ?, updated = ? WHERE id = ?', status, now, id);
}

export async function deleteMilestone(db: Sql, id: string): Promise<void> {
  await db.run('DELETE FROM job_milestones WHERE id = ?', id);
}

/** The two sides of an invoice: each name as members see it (first name and initial) and the place given. */
export async function invoiceParties(db: Sql, ids: readonly MemberId[]): Promise<Map<MemberId, { name: string; place: string | null }>> {
  const rows = await db.all<{ id: MemberId; first_name: string; last_name: string; handle: string; location: string | null }>(
    'SELECT id, first_name, last_name, handle, location FROM members WHERE id IN (SELECT value FROM json_each(?))',
    [...ids],
  );
  const out = new Map<MemberId, { name: string; place: string | null }>();
  for (const row of rows) {
    if (isErasedHandle(row.handle)) continue;
    out.set(row.id, { name: shownName(row.first_name, row.last_name) || 'Halvo member', place: row.location?.trim() || null });
  }
  return out;
}

/** Jobs the member completed as the freelancer, all of them. */
export async function completedCount(db: Sql, member: MemberId): Promise<number> {
  const row = await db.get<{ n: number | string }>(`SELECT count(*) AS n FROM jobs WHERE provider = ? AND status = 'Completed'`, member);
  return Number(row?.n ?? 0);
}

const QUARTER_HOUR = 900_000;
/** No time zone is further than this from UTC: work nearer a month's turn is dated by the phone. */
const FARTHEST_ZONE = 14 * 3_600_000;
const PAID = `j.provider = @member AND j.status = 'Completed' AND j.price IS NOT NULL AND j.price <> 0`;

/**
 * The member's earnings as the freelancer, over every completed job with an agreed price; null
 * without any. Summed per quarter hour: every time zone turns its months at a quarter hour, so
 * the phone can put what lies near a month's turn into its own calendar's month.
 */
export async function earningsFor(db: Sql, member: MemberId): Promise<Earnings | null> {
  const quarters = await db.all<{ q: number | string; total: number | string }>(
    `SELECT coalesce(j.completed, j.created) / ${QUARTER_HOUR} AS q, sum(j.price) AS total FROM jobs j WHERE ${PAID} GROUP BY 1 ORDER BY 1`,
    { member },
  );
  if (quarters.length === 0) return null;
  let allTime = 0;
  const months = new Map<string, number>();
  const edges: Earnings['edges'] = [];
  for (const row of quarters) {
    const at = Number(row.q) * QUARTER_HOUR;
    const total = Number(row.total);
    allTime += total;
    const date = new Date(at);
    const start = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
    const end = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
    if (at - start < FARTHEST_ZONE || end - (at + QUARTER_HOUR) < FARTHEST_ZONE) {
      edges.push({ at, total });
    } else {
      const month = date.toISOString().slice(0, 7);
      months.set(month, (months.get(month) ?? 0) + total);
    }
  }
  // Clients with the same first name share one sum; equal sums keep the order of the newest job.
  const clients = await db.all<{ name: string; total: number | string }>(
    `SELECT CASE WHEN substr(m.handle, 1, 1) = '~' THEN '' ELSE m.first_name END AS name, sum(j.price) AS total, max(j.updated) AS last
       FROM jobs j JOIN members m ON m.id = j.client WHERE ${PAID}
      GROUP BY 1 ORDER BY 2 DESC, 3 DESC LIMIT 8`,
    { member },
  );
  const topClients = new Map<string, number>();
  for (const row of clients) {
    const name = row.name || 'A client';
    topClients.set(name, (topClients.get(name) ?? 0) + Number(row.total));
  }
  return {
    allTime,
    months: [...months].map(([month, total]) => ({ month, total })),
    edges,
    topClients: [...topClients]
      .map(([name, total]) => ({ name, total }))
      .sort((a, b) => b.total - a.total)
      .slice(0, 4),
  };
}
