import type { FastifyInstance } from 'fastify';
import type { DayKey, MemberId } from '@halvo/contract/state';
import { jobTitle } from '@halvo/contract/jobs';
import { MAX_AMOUNT } from '@halvo/contract/money';
import { isBlank, withoutDirectionControls } from '@halvo/contract/textRules';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, declareBodies, text, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { insertJob, jobOf, jobRow } from '../jobs/index.ts';
import { peerSummaries } from '../people/index.ts';
import { needRow } from '../marketplace/index.ts';
import { openableProfile } from '../profile/index.ts';
import { blockedEitherWay } from '../safety/index.ts';
import { raise } from '../notifications/index.ts';
import { countRequest } from '../identity/requestLimits.ts';
import {
  addHelp,
  addInvite,
  lastMessages,
  listedSkill,
  mayVouch,
  openHelpLike,
  profileAudience,
  recordView,
  setEndorsement,
} from './store.ts';

export const MAX_REQUEST = 2000;
export const MAX_HELP = 1000;
const MAX_DAYS_AHEAD = 365;
const DAY = 86_400_000;

export const PROFILE_GONE = 'This profile is unavailable.';
export const FULLY_BOOKED = 'This freelancer is fully booked right now.';
export const JOB_GONE = 'This project could not be found.';

const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};

const targetBody = bodySchema({ target: whole({ min: 1 }) });
const endorseBody = bodySchema({ target: whole({ min: 1 }), skill: text({ max: 200 }), endorse: strictFlag });
const requestBody = bodySchema({
  id: text({ max: 64 }),
  provider: whole({ min: 1 }),
  details: text({ max: MAX_REQUEST }),
  price: whole({ min: 0, max: MAX_AMOUNT }),
  due: text({ max: 10, nullable: true }),
  tz: whole({ min: -840, max: 720 }),
});
const inviteBody = bodySchema({ id: text({ max: 64 }), provider: whole({ min: 1 }) });
const helpBody = bodySchema({ job: text({ max: 64 }), note: text({ max: MAX_HELP }) });

declareBodies({
  '/profile/view': targetBody,
  '/endorse': endorseBody,
  '/requests': requestBody,
  '/needs/invite': inviteBody,
  '/help': helpBody,
});

/** The calendar day `days` after `now` for a phone `tz` minutes behind UTC. */
const dayOf = (now: number, tz: number, days = 0): DayKey => new Date(now - tz * 60_000 + days * DAY).toISOString().slice(0, 10);

/** A delivery day from the phone's today up to a year ahead, or null. */
function readDue(due: string | null, tz: number | null, now: number): DayKey | null {
  if (due === null || due === '') return null;
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(due) ||
    Number.isNaN(Date.parse(`${due}T00:00:00Z`)) ||
    new Date(`${due}T00:00:00Z`).toISOString().slice(0, 10) !== due
  ) {
    refuse(400, 'Choose the delivery day from the calendar.');
  }
  const offset = tz ?? 0;
  if (due < dayOf(now, offset) || due > dayOf(now, offset, MAX_DAYS_AHEAD))
    refuse(400, 'Choose a delivery day from today up to a year ahead.');
  return due;
}

/** The freelancer's profile as a request to them needs it; blocked pairs see none. */
async function providerOf(tx: Sql, member: MemberId, provider: MemberId): Promise<{ available: boolean; published: boolean }> {
  const row = await tx.get<{ available: number; published: number }>(
    'SELECT available, published FROM profiles WHERE member_id = ?',
    provider,
  );
  if (!row || (await blockedEitherWay(tx, member, provider))) refuse(404, PROFILE_GONE);
  return { available: row.available === 1, published: row.published === 1 };
}

/** What happens around a person and a job besides its status: views, endorsements, private requests, invitations and help. */
export function followupRoutes(app: FastifyInstance, area: Area): void {
  // Answers the whole profile: the document's listing carries only a card of it.
  app.post('/profile/view', { onRequest: needsMember }, async (request): AnswerTo<'/profile/view'> => {
    const member = request.member;
    const { target } = targetBody(request.body);
    if (target === null) refuse(400, 'Say whose profile was opened.');
    // One's own profile is no view.
    if (target === member) return {};
    return area.commit(async (tx, changed) => {
      const profile = await openableProfile(tx, area, member, target);
      if (!profile) refuse(404, PROFILE_GONE);
      if (await recordView(tx, target, member, Date.now())) changed.add(target);
      return { profile };
    });
  });

  app.post('/endorse', { onRequest: needsMember }, async (request): AnswerTo<'/endorse'> => {
    const member = request.member;
    const body = endorseBody(request.body);
    if (body.target === null) refuse(400, 'Say whose skill to endorse.');
    if (body.endorse === null) refuse(400, 'Say whether to endorse the skill or withdraw the endorsement.');
    const target = body.target;
    const on = body.endorse;
    if (target === member) refuse(400, 'You can’t endorse your own skills.');
    await area.commit(async (tx, changed) => {
      await providerOf(tx, member, target);
      const skill = await listedSkill(tx, target, body.skill);
      // Withdrawing what is gone already changes nothing; a new endorsement needs the listed skill.
      if (skill === null) {
        if (on) refuse(400, 'This skill is not on their profile.');
        return;
      }
      if (on && !(await mayVouch(tx, member, target))) {
        refuse(403, 'You can endorse people you are connected with or have finished a project with.');
      }
      const now = Date.now();
      if (!(await setEndorsement(tx, target, skill, member, on, now))) return;
      changed.reach(await profileAudience(tx, target));
      changed.add(member);
      if (on) await raise(area, tx, changed, 'endorsement.given', { actor: member, to: target, body: skill });
    });
    return {};
  });

  app.post('/requests', { onRequest: needsMember }, async (request): AnswerTo<'/requests'> => {
    const member = request.member;
    const raw = requestBody(request.body);
    // The first line becomes the job's title and the notification's: no override may turn it around.
    const body = { ...raw, details: withoutDirectionControls(raw.details) };
    if (!ID_PATTERN.test(body.id)) refuse(400, 'The request id is not valid.');
    if (body.provider === null) refuse(400, 'Choose the freelancer to send the request to.');
    const provider = body.provider;
    if (provider === member) refuse(400, 'You can’t send a project request to yourself.');
    if (isBlank(body.details)) refuse(400, 'Describe what you need a hand with.');
    const now = Date.now();
    const due = readDue(body.due, body.tz, now);
    const job = await area.commit(async (tx, changed) => {
      // Before any answer, a retry's too: a blocked pair learns nothing more of each other.
      const profile = await providerOf(tx, member, provider);
      const existing = await jobRow(tx, body.id);
      if (existing) {
        // A retry of the member's own request is answered with the job it made; another's id is not theirs to use.
        if (existing.client !== member || existing.provider !== provider || existing.need_id !== null) {
          refuse(409, 'This request id is already in use.');
        }
        // The id covers the whole request: the same id with another text, budget or day is not a retry.
        if (existing.details !== body.details || existing.price !== body.price || existing.due !== due) {
          refuse(409, 'This request id was used for another request. Send it again.');
        }
        return existing;
      }
      if (!profile.available) refuse(409, FULLY_BOOKED);
      await insertJob(
        tx,
        { id: body.id, client: member, provider, needId: null, details: body.details, price: body.price, due, scope: null, proposal: null },
        now,
      );
      await raise(area, tx, changed, 'request.direct', {
        actor: member,
        to: provider,
        job: body.id,
        needTitle: jobTitle({ needId: null, details: body.details }),
        at: now,
      });
      return (await jobRow(tx, body.id))!;
    });
    const peer = (await peerSummaries(area.db, area, [job.provider])).get(job.provider);
    if (!peer) refuse(404, PROFILE_GONE);
    return jobOf(job, member, peer);
  });

  app.post('/needs/invite', { onRequest: needsMember }, async (request): AnswerTo<'/needs/invite'> => {
    const member = request.member;
    const body = inviteBody(request.body);
    if (!ID_PATTERN.test(body.id)) refuse(400, 'The project id is not valid.');
    if (body.provider === null) refuse(400, 'Choose the freelancer to invite.');
    const provider = body.provider;
    if (provider === member) refuse(400, 'You can’t invite yourself to your own project.');
    await area.commit(async (tx, changed) => {
      const need = await needRow(tx, body.id);
      if (!need) refuse(404, 'This post may have closed or been deleted.');
      if (need.owner !== member) refuse(403, 'Only the client who posted this project can invite freelancers to it.');
      const profile = await providerOf(tx, member, provider);
      if (!profile.published) refuse(404, PROFILE_GONE);
      if (need.open !== 1) refuse(409, 'This project is closed and no longer takes proposals.');
      if (!profile.available) refuse(409, FULLY_BOOKED);
      const now = Date.now();
      if (!(await addInvite(tx, need.id, provider, now))) return;
      changed.add(member);
      changed.add(provider);
      await raise(area, tx, changed, 'invite.sent', { actor: member, to: provider, need: need.id, needTitle: need.title });
    });
    return {};
  });

  app.post('/help', { onRequest: needsMember }, async (request, reply): AnswerTo<'/help'> => {
    const member = request.member;
    const body = helpBody(request.body);
    if (isBlank(body.note)) refuse(400, 'Tell the moderators what is happening.');
    await area.commit(async (tx) => {
      const job = body.job ? await jobRow(tx, body.job) : undefined;
      if (!job || (job.client !== member && job.provider !== member)) refuse(404, JOB_GONE);
      // A retry finds the request already stored.
      if (await openHelpLike(tx, job.id, member, body.note)) return;
      await countRequest(tx, request, reply, 'help', member);
      const other = job.client === member ? job.provider : job.client;
      await addHelp(tx, { jobId: job.id, member, other, note: body.note, chat: await lastMessages(tx, member, other) }, Date.now());
    });
    return {};
  });
}
