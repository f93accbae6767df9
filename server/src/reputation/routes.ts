import type { FastifyInstance } from 'fastify';
import { jobTitle } from '@halvo/contract/jobs';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, declareBodies, text, whole, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { isErasedHandle, memberRow } from '../identity/index.ts';
import { needsMember } from '../identity/memberOf.ts';
import { jobRow, REVIEW_WINDOW_MS, type JobRow } from '../jobs/index.ts';
import { raise } from '../notifications/index.ts';
import { blockedEitherWay } from '../safety/index.ts';
import { reachProfile, reachRating } from './audience.ts';
import { reviewCloserOf } from './closer.ts';
import { keepReplyTimes } from './replyTimes.ts';
import {
  banWriter,
  deleteRecommendation,
  haveWorkedOrConnected,
  insertReview,
  periodClosed,
  recommendationOf,
  reviewRow,
  reviewsAbout,
  saveRecommendation,
  setReply,
  showReviews,
  writerBanned,
  type ReviewRole,
  type ReviewsCursor,
} from './store.ts';

export const REVIEW_LIMIT = 1000;
export const REPLY_LIMIT = 500;
export const RECOMMENDATION_MIN = 30;
export const RECOMMENDATION_LIMIT = 600;
/** Reviews one answer carries; the answer's `next` asks for the following page. */
export const REVIEWS_PAGE = 20;

export const NO_JOB = 'This project could not be found.';
export const NOT_COMPLETED = 'You can review a project once the client has approved the work.';
export const PERIOD_ENDED = 'The review period for this job has ended.';
export const PARTNER_GONE = 'This account was deleted. The project is kept for your records.';
export const ALREADY_REVIEWED = 'You have already reviewed this project.';
export const CHOOSE_STARS = 'Choose from 1 to 5 stars.';
export const NO_REVIEW_TO_ANSWER = 'There is no review of you on this project to reply to yet.';
export const ALREADY_REPLIED = 'You have already replied to this review.';
export const EMPTY_REPLY = 'Write your reply first.';
export const NO_MEMBER = 'This profile is unavailable.';
export const OWN_PROFILE = 'You can’t recommend yourself.';
export const NOT_VOUCHING = 'You can recommend people you are connected with or have finished a project with.';
export const REMOVED_FOR_GOOD = 'They removed your recommendation from their profile, so you can’t write another.';
export const SHORT_RECOMMENDATION = `Write at least ${RECOMMENDATION_MIN} characters.`;
export const LONG_RECOMMENDATION = `Keep your recommendation to ${RECOMMENDATION_LIMIT} characters.`;
export const SAY_WHICH = 'Say which recommendation to delete.';

const chars = (value: string) => Array.from(value).length;

const reviewBody = bodySchema({ job: text({ max: 64 }), stars: whole(), body: text({ max: REVIEW_LIMIT * 4 }) });
const replyBody = bodySchema({ job: text({ max: 64 }), body: text({ max: REPLY_LIMIT * 4 }) });
const recommendBody = bodySchema({ target: whole({ min: 1 }), body: text({ max: RECOMMENDATION_LIMIT * 4 }) });
const deleteBody = bodySchema({ target: whole({ min: 1 }), by: whole({ min: 1 }) });

declareBodies({
  '/review': reviewBody,
  '/review/reply': replyBody,
  '/recommend': recommendBody,
  '/recommend/delete': deleteBody,
});

/** The job with `member` as one of its two sides; anybody else learns nothing of it. */
async function partyJob(db: Sql, id: string, member: MemberId): Promise<JobRow> {
  const job = id === '' ? undefined : await jobRow(db, id);
  if (!job || (job.client !== member && job.provider !== member)) refuse(404, NO_JOB);
  return job;
}

async function deleted(db: Sql, member: MemberId): Promise<boolean> {
  const row = await memberRow(db, member);
  return !row || isErasedHandle(row.handle);
}

/** Reviews, replies and recommendations. */
export function reputationRoutes(app: FastifyInstance, area: Area): void {
  const closer = reviewCloserOf(area);
  void closer.arm();
  const replyTimes = keepReplyTimes(area);
  app.addHook('preClose', async () => {
    replyTimes.stop();
    closer.stop();
    await closer.idle();
  });

  app.post('/review', { onRequest: needsMember }, async (request): AnswerTo<'/review'> => {
    const member = request.member;
    const body = reviewBody(request.body);
    if (body.stars === null || body.stars < 1 || body.stars > 5) refuse(400, CHOOSE_STARS);
    const stars = body.stars;
    const said = body.body.trim();
    if (chars(said) > REVIEW_LIMIT) refuse(400, `Keep your review to ${REVIEW_LIMIT} characters.`);
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      const own = await reviewRow(tx, job.id, member);
      if (own) {
        // A retried review finds its own; a second, different one is refused.
        if (own.stars === stars && own.body === said) return;
        refuse(409, ALREADY_REVIEWED);
      }
      if (job.status !== 'Completed' || job.completed === null) refuse(409, NOT_COMPLETED);
      const partner = job.client === member ? job.provider : job.client;
      // A deleted partner's own review waits for the member's, as any blind review does.
      const gone = await deleted(tx, partner);
      if (gone && !(await reviewRow(tx, job.id, partner))) refuse(409, PARTNER_GONE);
      const now = closer.clock.now();
      if (now >= job.completed + REVIEW_WINDOW_MS || (await periodClosed(tx, job.id))) refuse(409, PERIOD_ENDED);
      const role: ReviewRole = partner === job.provider ? 'freelancer' : 'client';
      await insertReview(tx, { job: job.id, author: member, subject: partner, role, stars, body: said }, now);
      changed.add(member);
      changed.add(partner);
      // Both have reviewed: each sees the other's review, and both ratings move.
      if (await reviewRow(tx, job.id, partner)) {
        for (const shown of await showReviews(tx, job.id)) await reachRating(tx, changed, shown.subject, shown.role);
      }
      if (gone) return;
      await raise(area, tx, changed, 'review.written', { actor: member, to: partner, job: job.id, needTitle: jobTitle(jobOfRow(job)) });
    });
    return {};
  });

  app.post('/review/reply', { onRequest: needsMember }, async (request): AnswerTo<'/review/reply'> => {
    const member = request.member;
    const body = replyBody(request.body);
    const reply = body.body.trim();
    if (reply === '') refuse(400, EMPTY_REPLY);
    if (chars(reply) > REPLY_LIMIT) refuse(400, `Keep your reply to ${REPLY_LIMIT} characters.`);
    await area.commit(async (tx, changed) => {
      const job = await partyJob(tx, body.job, member);
      const partner = job.client === member ? job.provider : job.client;
      const review = await reviewRow(tx, job.id, partner);
      // Only a review the member can read may be answered: a hidden one stays unanswerable.
      if (!review || review.shown !== 1) refuse(409, NO_REVIEW_TO_ANSWER);
      if (review.reply !== null) {
        if (review.reply === reply) return;
        refuse(409, ALREADY_REPLIED);
      }
      await setReply(tx, job.id, partner, reply, closer.clock.now());
      changed.add(member);
      changed.add(partner);
      await raise(area, tx, changed, 'review.replied', { actor: member, to: partner, job: job.id });
    });
    return {};
  });

  app.get('/reviews', { onRequest: needsMember }, async (request): AnswerTo<'/reviews'> => {
    const member = request.member;
    const raw = (request.query as Record<string, unknown>).user;
    const user = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(user) || user < 1) refuse(400, 'Say whose reviews to show.');
    const after = reviewsCursor((request.query as Record<string, unknown>).cursor);
    if (user !== member && ((await deleted(area.db, user)) || (await blockedEitherWay(area.db, member, user)))) refuse(404, NO_MEMBER);
    const page = await reviewsAbout(area.db, user, REVIEWS_PAGE, after);
    return { items: page.items, next: page.next === null ? null : `${page.next.created}:${page.next.job}` };
  });

  app.post('/recommend', { onRequest: needsMember }, async (request): AnswerTo<'/recommend'> => {
    const member = request.member;
    const body = recommendBody(request.body);
    if (body.target === null) refuse(400, 'Say whom to recommend.');
    const target = body.target;
    if (target === member) refuse(400, OWN_PROFILE);
    const said = body.body.trim();
    if (chars(said) < RECOMMENDATION_MIN) refuse(400, SHORT_RECOMMENDATION);
    if (chars(said) > RECOMMENDATION_LIMIT) refuse(400, LONG_RECOMMENDATION);
    await area.commit(async (tx, changed) => {
      if ((await deleted(tx, target)) || (await blockedEitherWay(tx, member, target))) refuse(404, NO_MEMBER);
      if (await writerBanned(tx, target, member)) refuse(403, REMOVED_FOR_GOOD);
      if (!(await haveWorkedOrConnected(tx, member, target))) refuse(403, NOT_VOUCHING);
      const before = await recommendationOf(tx, target, member);
      if (before?.body === said) return;
      await saveRecommendation(tx, target, member, said, Date.now());
      await reachProfile(tx, changed, target);
      changed.add(member);
      if (!before) await raise(area, tx, changed, 'recommendation.written', { actor: member, to: target });
    });
    return {};
  });

  app.post('/recommend/delete', { onRequest: needsMember }, async (request): AnswerTo<'/recommend/delete'> => {
    const member = request.member;
    const body = deleteBody(request.body);
    if ((body.target === null) === (body.by === null)) refuse(400, SAY_WHICH);
    await area.commit(async (tx, changed) => {
      if (body.target !== null) {
        // The writer takes back their own; gone already is done.
        if (!(await deleteRecommendation(tx, body.target, member))) return;
        await reachProfile(tx, changed, body.target);
        changed.add(member);
        return;
      }
      // The owner removes a writer's recommendation for good, whether or not one is there now.
      const by = body.by!;
      if (by === member) refuse(400, OWN_PROFILE);
      await banWriter(tx, member, by, Date.now());
      if (!(await deleteRecommendation(tx, member, by))) return;
      await reachProfile(tx, changed, member);
      changed.add(by);
    });
    return {};
  });
}

/** The cursor of a page of reviews as the previous answer's `next` gave it: the time and job of its last review. */
function reviewsCursor(raw: unknown): ReviewsCursor | null {
  if (raw === undefined) return null;
  const match = typeof raw === 'string' ? /^(\d{1,15}):(.{1,64})$/s.exec(raw) : null;
  if (!match) refuse(400, 'This page of reviews is not known.');
  return { created: Number(match[1]), job: match[2] };
}

/** What jobTitle reads of a job, from its row. */
const jobOfRow = (job: JobRow) => ({ needId: job.need_id, details: job.details });
