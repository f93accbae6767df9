import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DayKey, Job, MemberId } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import { bodySchema, whole, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { memberOf } from '../identity/memberOf.ts';
import { peerSummaries } from '../jobs/peers.ts';
import { ACTIVE_STATUSES, insertJob, jobForNeed, jobOf, jobRow, type JobRow } from '../jobs/store.ts';
import { markChatUpdated, postEvent } from '../messaging/store.ts';
import { blockedEitherWay } from '../safety/blockStore.ts';
import { answerRelist, deleteNeed, setHiredJob } from './manageStore.ts';
import { closerOf } from './needCloser.ts';
import { readProjectId } from './needRules.ts';
import { isAvailable, proposalRow } from './proposalStore.ts';
import { needAudience, needRow, setOpen, type NeedRow } from './store.ts';
import { NOT_YOUR_POST, POST_UNAVAILABLE } from './routes.ts';

const DAY = 86_400_000;

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};
const relistBody = bodySchema({ publish: strictFlag });
const connectBody = bodySchema({ provider: whole({ min: 1 }) });

/** The day `days` after `now` on the poster's calendar (`tz`: UTC minus local, in minutes). */
export function dayAfter(now: number, tz: number, days: number): DayKey {
  return new Date(now - tz * 60_000 + days * DAY).toISOString().slice(0, 10);
}

/** The poster's management of a project: closing, relisting, deleting, and sending a project request. */
export function manageRoutes(app: FastifyInstance, area: Area): void {
  const closer = closerOf(area);

  const ownNeed = (id: string, member: MemberId): NeedRow => {
    const need = needRow(area.db, id);
    if (!need) refuse(404, POST_UNAVAILABLE);
    if (need.owner !== member) refuse(403, NOT_YOUR_POST);
    return need;
  };

  app.post('/needs/close', async (request) => {
    const id = readProjectId(request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      const need = ownNeed(id, member);
      if (need.open !== 1) return;
      for (const other of needAudience(area.db, need)) changed.add(other);
      setOpen(area.db, id, false, closer.clock.now());
      changed.add(member);
    });
    closer.arm();
    return {};
  });

  app.post('/needs/relist', async (request) => {
    const id = readProjectId(request.body);
    const { publish } = relistBody(request.body);
    const member = memberOf(request);
    if (publish === null) refuse(400, 'Say whether to publish the post again or keep it closed.');
    area.commit((changed) => {
      const need = ownNeed(id, member);
      if (need.relist !== 1) return;
      const now = closer.clock.now();
      if (publish && need.closes_at !== null && need.closes_at <= now) {
        refuse(400, 'The deadline has passed. Choose a new deadline and publish.');
      }
      answerRelist(area.db, id, publish, now);
      changed.add(member);
      for (const other of needAudience(area.db, needRow(area.db, id)!)) changed.add(other);
    });
    closer.arm();
    return {};
  });

  app.post('/needs/delete', async (request) => {
    const id = readProjectId(request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      const need = needRow(area.db, id);
      // Already gone: a retried delete.
      if (!need) return;
      if (need.owner !== member) refuse(403, NOT_YOUR_POST);
      for (const other of needAudience(area.db, need)) changed.add(other);
      deleteNeed(area.db, id);
      changed.add(member);
    });
    closer.arm();
    return {};
  });

  app.post('/needs/connect', async (request): Promise<Job> => {
    const id = readProjectId(request.body);
    const { provider } = connectBody(request.body);
    const member = memberOf(request);
    if (provider === null) refuse(400, 'Choose the freelancer to send the project request to.');
    const job = area.commit((changed): JobRow => {
      const need = ownNeed(id, member);
      // A retried request, or one answered long ago: the job that exists is the answer.
      const existing = jobForNeed(area.db, id, provider);
      if (existing) return existing;
      const proposal = proposalRow(area.db, id, provider);
      if (!proposal || blockedEitherWay(area.db, member, provider)) {
        refuse(409, 'This freelancer has not sent a proposal for this project.');
      }
      if (need.open !== 1) refuse(409, 'This post is closed. Reopen it to send a project request.');
      if (!isAvailable(area.db, provider)) refuse(409, 'This freelancer is fully booked right now.');

      const now = closer.clock.now();
      const jobId = randomUUID();
      insertJob(
        area.db,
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
      postEvent(area.db, { sender: member, other: provider, event: 'Pending', job: jobId }, now);
      markChatUpdated(area.db, provider, member);
      // The poster follows the newest request unless an earlier one is still under way.
      const hired = need.hired_job === null ? undefined : jobRow(area.db, need.hired_job);
      if (!hired || !ACTIVE_STATUSES.includes(hired.status)) setHiredJob(area.db, id, jobId, now);
      changed.add(member);
      changed.add(provider);
      return jobRow(area.db, jobId)!;
    });
    const peer = peerSummaries(area, [job.provider]).get(job.provider);
    if (!peer) refuse(404, 'This freelancer could not be found.');
    return jobOf(job, member, peer);
  });
}
