import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DayKey } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { peerSummaries } from '../people/index.ts';
import { ACTIVE_STATUSES, insertJob, jobForNeed, jobOf, jobRow, type JobRow } from '../jobs/index.ts';
import { raise } from '../notifications/index.ts';
import { blockedEitherWay } from '../safety/index.ts';
import { answerRelist, deleteNeed, setHiredJob } from './manageStore.ts';
import { closerOf } from './needCloser.ts';
import { idBody, readProjectId } from './needRules.ts';
import { isAvailable, proposalRow } from './proposalStore.ts';
import { needAudience, needRow, setOpen } from './store.ts';
import { NOT_YOUR_POST, ownNeed } from './routes.ts';

const DAY = 86_400_000;
const NO_PROPOSAL = 'This freelancer has not sent a proposal for this project.';

/**
 * Missing and null both become null, so a route can refuse with its own message instead of taking
 * silence for false. Text such as "true" or a number such as 1 is refused, not converted.
 */
const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};
const relistBody = bodySchema({ publish: strictFlag });
const connectBody = bodySchema({ provider: whole({ min: 1 }) });

declareBodies({
  '/needs/close': idBody,
  '/needs/relist': [idBody, relistBody],
  '/needs/delete': idBody,
  '/needs/connect': [idBody, connectBody],
});

/** The day `days` after `now` on the poster's calendar (`tz`: UTC minus local, in minutes). */
export function dayAfter(now: number, tz: number, days: number): DayKey {
  // Subtracting the offset first makes the UTC date the poster's local date. With `tz` 300, 02:00
  // UTC on the 10th is 21:00 on the 9th, so three days later is the 12th; without the shift it
  // would be the 13th.
  return new Date(now - tz * 60_000 + days * DAY).toISOString().slice(0, 10);
}

/** The poster's management of a project: closing, relisting, deleting, and sending a project request. */
export function manageRoutes(app: FastifyInstance, area: Area): void {
  const closer = closerOf(area);

  app.post('/needs/close', { onRequest: needsMember }, async (request): AnswerTo<'/needs/close'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const closed = await area.commit(async (tx, changed) => {
      const need = await ownNeed(tx, id, member);
      if (need.open !== 1) return false;
      changed.reach(await needAudience(tx, need));
      await setOpen(tx, id, false, closer.clock.now());
      changed.add(member);
      return true;
    });
    if (closed) await closer.changed();
    return {};
  });

  app.post('/needs/relist', { onRequest: needsMember }, async (request): AnswerTo<'/needs/relist'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const { publish } = relistBody(request.body);
    if (publish === null) refuse(400, 'Say whether to publish the post again or keep it closed.');
    const answered = await area.commit(async (tx, changed) => {
      const need = await ownNeed(tx, id, member);
      if (need.relist !== 1) return false;
      const now = closer.clock.now();
      if (publish && need.closes_at !== null && need.closes_at <= now) {
        refuse(400, 'The deadline has passed. Choose a new deadline and publish.');
      }
      await answerRelist(tx, id, publish, now);
      changed.add(member);
      changed.reach(await needAudience(tx, (await needRow(tx, id))!));
      return true;
    });
    if (answered) await closer.changed();
    return {};
  });

  app.post('/needs/delete', { onRequest: needsMember }, async (request): AnswerTo<'/needs/delete'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const deleted = await area.commit(async (tx, changed) => {
      const need = await needRow(tx, id);
      // Already gone: a retried delete.
      if (!need) return false;
      if (need.owner !== member) refuse(403, NOT_YOUR_POST);
      changed.reach(await needAudience(tx, need));
      await deleteNeed(tx, id);
      changed.add(member);
      return true;
    });
    if (deleted) await closer.changed();
    return {};
  });

  app.post('/needs/connect', { onRequest: needsMember }, async (request): AnswerTo<'/needs/connect'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const { provider } = connectBody(request.body);
    if (provider === null) refuse(400, 'Choose the freelancer to send the project request to.');
    const job = await area.commit(async (tx, changed): Promise<JobRow> => {
      const need = await ownNeed(tx, id, member);
      // Before any answer, a retry's too: a blocked pair learns nothing more of each other.
      if (await blockedEitherWay(tx, member, provider)) refuse(409, NO_PROPOSAL);
      // A retried request, or one answered long ago: the job that exists is the answer.
      const existing = await jobForNeed(tx, id, provider);
      if (existing) return existing;
      const proposal = await proposalRow(tx, id, provider);
      if (!proposal) refuse(409, NO_PROPOSAL);
      if (need.open !== 1) refuse(409, 'This post is closed. Reopen it to send a project request.');
      if (!(await isAvailable(tx, provider))) refuse(409, 'This freelancer is fully booked right now.');

      const now = closer.clock.now();
      const jobId = randomUUID();
      await insertJob(
        tx,
        {
          id: jobId,
          client: member,
          provider,
          needId: id,
          details: `${need.title}\n\n${need.details}`,
          price: proposal.quote,
          due: proposal.days === null ? null : dayAfter(now, need.tz, proposal.days),
          scope: null,
          proposal: { note: proposal.note, quote: proposal.quote, days: proposal.days },
        },
        now,
      );
      // The poster follows the newest request unless an earlier one is still under way.
      const hired = need.hired_job === null ? undefined : await jobRow(tx, need.hired_job);
      if (!hired || !ACTIVE_STATUSES.includes(hired.status)) await setHiredJob(tx, id, jobId, now);
      await raise(area, tx, changed, 'request.project', { actor: member, to: provider, job: jobId, needTitle: need.title, at: now });
      return (await jobRow(tx, jobId))!;
    });
    const peer = (await peerSummaries(area.db, area, [job.provider])).get(job.provider);
    if (!peer) refuse(404, 'This freelancer could not be found.');
    return jobOf(job, member, peer);
  });
}
