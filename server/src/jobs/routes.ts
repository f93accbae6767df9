import type { FastifyInstance } from 'fastify';
import {
  CANCEL_REASON_LIMIT,
  MILESTONE_LIMIT,
  MILESTONE_TITLE_LIMIT,
  PLAN_DAYS,
  SCOPE_LIMIT,
  jobActionTo,
  jobStatuses,
  jobTitle,
  mayPlan,
  mayWork,
  type MilestoneAction,
} from '@halvo/contract/jobs';
import { AMOUNT_DIGITS, MAX_AMOUNT } from '@halvo/contract/money';
import type { DayKey, Instant, JobStatus, MemberId, TermsOffer } from '@halvo/contract/state';
import { cleanTitle } from '@halvo/contract/textRules';
import type { Area, Changes } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, choice, declareBodies, text, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { askToRelist, needAudience, needRow, takeOffBoard } from '../marketplace/index.ts';
import { raise, type EventName } from '../notifications/index.ts';
import { isPublished, profileAudience } from '../profile/index.ts';
import { PARTNER_DELETED, refusedMove } from './moves.ts';
import { peerSummaries } from '../people/index.ts';
import {
  answerOffer,
  deleteMilestone,
  insertMilestone,
  jobRow,
  milestoneCount,
  milestoneRow,
  moveStatus,
  setMilestoneStatus,
  setOffer,
  touchJob,
  type JobRow,
} from './store.ts';

export const NO_JOB = 'This project could not be found.';
export const NO_MILESTONE = 'This milestone could not be found.';
export const REASON_NEEDED = 'Write why you are cancelling, so the other person knows.';
export const NO_TERMS = 'Give a price, a delivery day or what’s included.';
export const OWN_OFFER_OPEN = 'Your new terms are waiting for an answer.';
export const THEIR_OFFER_OPEN = 'Answer the terms they proposed first.';
export const NO_OFFER = 'There are no new terms to answer.';
export const OWN_OFFER = 'Your own terms are answered by the other person.';
export const NOT_PLANNING = 'This project is finished: its terms and milestones can no longer change.';
export const NOT_WORKING = 'Milestones are delivered and approved once the freelancer has accepted the project.';
export const TOO_MANY_MILESTONES = `A project holds at most ${MILESTONE_LIMIT} milestones.`;
export const MILESTONE_TITLE = 'Give the milestone a title.';
export const MILESTONE_ID_TAKEN = 'This milestone id was used for another milestone. Add it again.';
export const ONLY_PROVIDER_DELIVERS = 'Only the freelancer can mark a milestone delivered.';
export const ONLY_CLIENT_APPROVES = 'Only the client can approve a milestone or send it back.';
export const NOT_DELIVERED = 'This milestone has not been delivered yet.';
export const ALREADY_APPROVED = 'This milestone is already approved.';
export const ONLY_OPEN_REMOVED = 'Only a milestone that was not delivered yet can be removed.';

const DAY_MS = 86_400_000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** A real calendar day (YYYY-MM-DD) or null. */
const dayOrNull: FieldReader<DayKey | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' && DAY.test(value) ? Date.parse(`${value}T00:00:00Z`) : NaN;
  // 2027-02-30 parses as 2 March: a real day reads back as itself.
  if (Number.isNaN(parsed) || new Date(parsed).toISOString().slice(0, 10) !== value) {
    refuse(400, `The field “${name}” must be a day (YYYY-MM-DD).`);
  }
  return value;
};

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};

const amount = whole({ min: 0, max: MAX_AMOUNT });
const statusBody = bodySchema({
  job: text({ max: 64 }),
  status: choice(jobStatuses),
  reason: text({ max: CANCEL_REASON_LIMIT * 4, nullable: true }),
});
const termsBody = bodySchema({
  job: text({ max: 64 }),
  price: amount,
  due: dayOrNull,
  scope: text({ max: SCOPE_LIMIT * 4, nullable: true }),
  tz: whole({ min: -14 * 60, max: 14 * 60 }),
});
const answerBody = bodySchema({ job: text({ max: 64 }), accept: strictFlag });
const milestoneBody = bodySchema({
  job: text({ max: 64 }),
  action: choice<MilestoneAction>(['add', 'deliver', 'approve', 'reopen', 'remove']),
  id: text({ max: 64 }),
  title: text({ max: MILESTONE_TITLE_LIMIT * 4 }),
  amount,
  due: dayOrNull,
});

declareBodies({
  '/status': statusBody,
  '/terms': termsBody,
  '/terms/answer': answerBody,
  '/milestones': milestoneBody,
});

const chars = (value: string) => Array.from(value).length;

/** The calendar day `days` after `now` for a phone `tz` minutes behind UTC. */
function localDay(now: Instant, tz: number, days = 0): DayKey {
  return new Date(now - tz * 60_000 + days * DAY_MS).toISOString().slice(0, 10);
}

/** The job with `member` as one of its two sides; anybody else learns nothing of it. */
async function partyJob(db: Sql, id: string, member: MemberId): Promise<JobRow> {
  const job = id === '' ? undefined : await jobRow(db, id);
  if (!job || (job.client !== member && job.provider !== member)) refuse(404, NO_JOB);
  return job;
}

const partnerOf = (job: JobRow, member: MemberId): MemberId => (job.client === member ? job.provider : job.client);

/** The job's rules read whether the partner's account is gone. */
async function withPartner(db: Sql, area: Area, job: JobRow, member: MemberId) {
  const partner = partnerOf(job, member);
  const peer = (await peerSummaries(db, area, [partner])).get(partner);
  return { partner, view: { status: job.status, provider: job.provider, otherDeleted: peer?.deleted ?? true } };
}

/** The event a move raises: withdrawing a request and cancelling running work are told apart. */
function moveNotice(from: JobStatus, to: JobStatus): EventName | null {
  if (to === 'Accepted') return from === 'Delivered' ? 'job.changes' : 'job.accepted';
  if (to === 'Cancelled') return from === 'Pending' ? 'job.withdrawn' : 'job.cancelled';
  const moves: Partial<Record<JobStatus, EventName>> = { Declined: 'job.declined', Delivered: 'job.delivered', Completed: 'job.completed' };
  return moves[to] ?? null;
}

/** Raises the event of a step of the job: its line in the chat of the two, its notice and push (events.ts); both sides wake. */
async function announce(
  area: Area,
  tx: Sql,
  changed: Changes,
  event: { job: JobRow; actor: MemberId; partner: MemberId; name: EventName | null; body?: string | null },
  now: Instant,
): Promise<void> {
  if (!event.name) return;
  await raise(area, tx, changed, event.name, {
    actor: event.actor,
    to: event.partner,
    job: event.job.id,
    needTitle: jobTitle({ needId: event.job.need_id, details: event.job.details }),
    body: event.body ?? null,
    at: now,
  });
}

/** Status moves, terms and milestones of a job, by its two sides. */
export function jobRoutes(app: FastifyInstance, area: Area): void {
  app.post('/status', { onRequest: needsMember }, async (request): AnswerTo<'/status'> => {
    const member = request.member;
    const body = statusBody(request.body);
    if (body.status === null) refuse(400, 'Choose the status to move the project to.');
    const to: JobStatus = body.status;
    const reason = body.reason?.trim() || null;
    if (reason !== null && chars(reason) > CANCEL_REASON_LIMIT) refuse(400, `Keep the reason to ${CANCEL_REASON_LIMIT} characters.`);
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      // A retried move finds the job where it already took it.
      if (job.status === to) return;
      const { partner, view } = await withPartner(tx, area, job, member);
      const refused = refusedMove(view, member, to);
      if (refused) refuse(refused.status, refused.message);
      if (jobActionTo(view, member, to)?.kind === 'reason' && reason === null) refuse(400, REASON_NEEDED);
      const now = Date.now();
      const kept = to === 'Cancelled' ? reason : null;
      if (!(await moveStatus(tx, { id: job.id, from: job.status, to, actor: member, reason: kept }, now))) refuse(409, NO_JOB);
      await announce(area, tx, changed, { job, actor: member, partner, name: moveNotice(job.status, to), body: kept }, now);

      const need = job.need_id === null ? undefined : await needRow(tx, job.need_id);
      if (need && job.status === 'Pending' && to === 'Accepted') {
        // Accepted: the post leaves the board for everyone who saw it there.
        changed.reach(await needAudience(tx, need));
        await takeOffBoard(tx, need.id, job.id, now);
        changed.reach(await needAudience(tx, (await needRow(tx, need.id))!));
      }
      if (need && to === 'Cancelled' && member === job.provider && (await askToRelist(tx, need.id, job.id, now))) {
        changed.add(need.owner);
      }
      if (to === 'Completed' || to === 'Cancelled') {
        // The freelancer's count of finished and ended projects (their level, their reliability) shows wherever their profile does.
        const listed = await isPublished(tx, job.provider);
        changed.reach(await profileAudience(tx, job.provider, { was: listed, now: listed }));
      }
    });
    return {};
  });

  app.post('/terms', { onRequest: needsMember }, async (request): AnswerTo<'/terms'> => {
    const member = request.member;
    const body = termsBody(request.body);
    const scope = body.scope?.trim() || null;
    if (scope !== null && chars(scope) > SCOPE_LIMIT) refuse(400, `Keep what’s included to ${SCOPE_LIMIT} characters.`);
    if (body.price === null && body.due === null && scope === null) refuse(400, NO_TERMS);
    if (body.price !== null && String(body.price).length > AMOUNT_DIGITS) refuse(400, 'The price is too large.');
    const now = Date.now();
    if (body.due !== null) {
      // The phone's calendar decides which day is today; without its offset, UTC's.
      const tz = body.tz ?? 0;
      if (body.due < localDay(now, tz)) refuse(400, 'Choose a delivery day from today on.');
      if (body.due > localDay(now, tz, PLAN_DAYS)) refuse(400, `Choose a delivery day within the next ${PLAN_DAYS} days.`);
    }
    const offer: TermsOffer = { by: member, price: body.price, due: body.due, scope };
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      const open = job.offer === null ? null : (JSON.parse(job.offer) as TermsOffer);
      if (open) {
        const same = open.by === member && open.price === offer.price && open.due === offer.due && open.scope === offer.scope;
        // A retried offer is the one already waiting.
        if (same) return;
        refuse(409, open.by === member ? OWN_OFFER_OPEN : THEIR_OFFER_OPEN);
      }
      const { partner, view } = await withPartner(tx, area, job, member);
      if (view.otherDeleted) refuse(409, PARTNER_DELETED);
      if (!mayPlan(view)) refuse(409, NOT_PLANNING);
      await setOffer(tx, job.id, offer, now);
      await announce(area, tx, changed, { job, actor: member, partner, name: 'terms.offered' }, now);
    });
    return {};
  });

  app.post('/terms/answer', { onRequest: needsMember }, async (request): AnswerTo<'/terms/answer'> => {
    const member = request.member;
    const body = answerBody(request.body);
    if (body.accept === null) refuse(400, 'Say whether to accept the new terms or decline them.');
    const accept = body.accept;
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      if (job.offer === null) {
        // A retried answer finds the offer answered the same way by the same member.
        if (job.offer_answered_by === member && job.offer_accepted === (accept ? 1 : 0)) return;
        refuse(409, NO_OFFER);
      }
      const offer = JSON.parse(job.offer) as TermsOffer;
      if (offer.by === member) refuse(403, OWN_OFFER);
      const { partner, view } = await withPartner(tx, area, job, member);
      if (view.otherDeleted) refuse(409, PARTNER_DELETED);
      if (!mayPlan(view)) refuse(409, NOT_PLANNING);
      const now = Date.now();
      await answerOffer(tx, job.id, member, accept, now);
      const name = accept ? 'terms.accepted' : 'terms.declined';
      await announce(area, tx, changed, { job, actor: member, partner, name }, now);
    });
    return {};
  });

  app.post('/milestones', { onRequest: needsMember }, async (request): AnswerTo<'/milestones'> => {
    const member = request.member;
    const body = milestoneBody(request.body);
    if (body.action === null) refuse(400, 'Choose what to do with the milestone.');
    if (!ID_PATTERN.test(body.id)) refuse(400, 'The milestone id is missing or not valid.');
    const action = body.action;
    const title = cleanTitle(body.title);
    const now = Date.now();
    if (action === 'add') {
      if (title === '') refuse(400, MILESTONE_TITLE);
      if (chars(title) > MILESTONE_TITLE_LIMIT) refuse(400, `Keep the milestone title to ${MILESTONE_TITLE_LIMIT} characters.`);
      // No offset comes with a milestone: a day that is today somewhere on earth passes.
      if (body.due !== null && body.due < localDay(now, 0, -1)) refuse(400, 'Choose a due day from today on.');
      if (body.due !== null && body.due > localDay(now, 0, PLAN_DAYS + 1)) {
        refuse(400, `Choose a due day within the next ${PLAN_DAYS} days.`);
      }
    }
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      const stored = await milestoneRow(tx, body.id);
      if (stored && stored.job_id !== job.id) refuse(action === 'add' ? 409 : 404, action === 'add' ? MILESTONE_ID_TAKEN : NO_MILESTONE);
      const { partner, view } = await withPartner(tx, area, job, member);

      if (action === 'add') {
        if (stored) {
          // A retried add finds its own milestone.
          if (stored.title === title && stored.amount === body.amount && stored.due === body.due) return;
          refuse(409, MILESTONE_ID_TAKEN);
        }
        if (view.otherDeleted) refuse(409, PARTNER_DELETED);
        if (!mayPlan(view)) refuse(409, NOT_PLANNING);
        if ((await milestoneCount(tx, job.id)) >= MILESTONE_LIMIT) refuse(409, TOO_MANY_MILESTONES);
        await insertMilestone(tx, { id: body.id, job: job.id, title, amount: body.amount, due: body.due, by: member }, now);
        await touchJob(tx, job.id, now);
        await raise(area, tx, changed, 'milestone.added', { actor: member, to: partner, job: job.id, body: title });
        return;
      }
      if (action === 'remove') {
        // Already gone: a retried remove.
        if (!stored) return;
        if (view.otherDeleted) refuse(409, PARTNER_DELETED);
        if (!mayPlan(view)) refuse(409, NOT_PLANNING);
        if (stored.status !== 'Open') refuse(409, ONLY_OPEN_REMOVED);
        await deleteMilestone(tx, stored.id);
        await touchJob(tx, job.id, now);
        await raise(area, tx, changed, 'milestone.removed', { actor: member, to: partner, job: job.id, body: stored.title });
        return;
      }

      if (!stored) refuse(404, NO_MILESTONE);
      if (view.otherDeleted) refuse(409, PARTNER_DELETED);
      const provider = job.provider === member;
      if (action === 'deliver' && !provider) refuse(403, ONLY_PROVIDER_DELIVERS);
      if (action !== 'deliver' && provider) refuse(403, ONLY_CLIENT_APPROVES);
      const next = action === 'deliver' ? 'Delivered' : action === 'approve' ? 'Approved' : 'Open';
      // A retried step finds the milestone where it already took it.
      if (stored.status === next) return;
      if (!mayWork(view)) refuse(409, mayPlan(view) ? NOT_WORKING : NOT_PLANNING);
      if (stored.status === 'Approved') refuse(409, ALREADY_APPROVED);
      if (action === 'deliver' && stored.status !== 'Open') refuse(409, 'This milestone is already delivered.');
      if (action !== 'deliver' && stored.status !== 'Delivered') refuse(409, NOT_DELIVERED);
      await setMilestoneStatus(tx, stored.id, next, now);
      await touchJob(tx, job.id, now);
      const step = { deliver: 'milestone.delivered', approve: 'milestone.approved', reopen: 'milestone.reopened' } as const;
      await announce(area, tx, changed, { job, actor: member, partner, name: step[action], body: stored.title }, now);
    });
    return {};
  });
}
