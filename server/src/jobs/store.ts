import type { DayKey, Instant, Job, JobStatus, MemberId, PersonSummary, TermsOffer } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { peerSummaries } from './peers.ts';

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
}

const JOB_COLUMNS =
  'j.id, j.client, j.provider, j.status, j.need_id, j.details, j.price, j.due, j.scope, j.offer, j.proposal_note, j.proposal_quote, j.proposal_days, j.cancelled_by, j.cancel_reason, j.client_status_new, j.provider_status_new, j.created, j.updated, j.completed';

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

/** Ids of the jobs between two members, newest first. */
export async function jobIdsBetween(db: Sql, one: MemberId, other: MemberId): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM jobs WHERE (client = @one AND provider = @other) OR (client = @other AND provider = @one) ORDER BY created DESC, id`,
    { one, other },
  );
  return rows.map((row) => row.id);
}

function parseOffer(text: string | null): TermsOffer | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as TermsOffer;
  } catch {
    return null;
  }
}

/** The job as `member` (its client or provider) sees it. */
export function jobOf(row: JobRow, member: MemberId, peer: PersonSummary): Job {
  const provider = row.provider === member;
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
    milestones: [],
    proposal: row.proposal_note === null ? null : { note: row.proposal_note, quote: row.proposal_quote, days: row.proposal_days },
    otherDeleted: peer.deleted,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
    // Reviews arrive with their own feature.
    reviewOpen: false,
    reviewUntil: null,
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
  const blocks = await db.all<{ id: MemberId }>(
    'SELECT blocked AS id FROM blocks WHERE blocker = @member UNION SELECT blocker FROM blocks WHERE blocked = @member',
    { member },
  );
  const hidden = new Set(blocks.map((row) => row.id));
  const peers = await peerSummaries(
    db,
    area,
    rows.map((row) => row.peer_id),
  );
  const out: Job[] = [];
  for (const row of rows) {
    const peer = peers.get(row.peer_id);
    if (!peer) continue;
    if (row.status === 'Pending' && hidden.has(row.peer_id)) continue;
    out.push(jobOf(row, member, peer));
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
