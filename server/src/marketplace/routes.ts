import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, declareBodies, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { matchesQueued, notifyMatches } from '../notifications/index.ts';
import { closerOf } from './needCloser.ts';
import { closingOf, idBody, projectBody, readProject, readProjectId } from './needRules.ts';
import { insertNeed, needAudience, needRow, setBoardSeen, setOpen, updateNeed, type NeedRow } from './store.ts';

const emptyBody = bodySchema({});

declareBodies({
  '/needs': projectBody,
  '/needs/edit': projectBody,
  '/needs/reopen': idBody,
  '/board/seen': emptyBody,
});

export const POST_UNAVAILABLE = 'This post may have been deleted.';
export const NOT_YOUR_POST = 'Only the client who posted this project can change it.';
export const ID_TAKEN = 'This project id is already in use. Try publishing again.';

/** The poster's own project, read in `db`: 404 when it is gone, 403 to anyone else. */
export async function ownNeed(db: Sql, id: string, member: MemberId): Promise<NeedRow> {
  const need = await needRow(db, id);
  if (!need) refuse(404, POST_UNAVAILABLE);
  if (need.owner !== member) refuse(403, NOT_YOUR_POST);
  return need;
}

/** Posting, editing and reopening projects, and the member's look at the board. */
export function marketplaceRoutes(app: FastifyInstance, area: Area): void {
  const closer = closerOf(area);
  void closer.arm();
  app.addHook('preClose', async () => {
    closer.stop();
    await closer.idle();
  });

  app.post('/needs', { onRequest: needsMember }, async (request): AnswerTo<'/needs'> => {
    const member = request.member;
    const fields = readProject(request.body);
    const posted = await area.commit(async (tx, changed) => {
      const existing = await needRow(tx, fields.id);
      if (existing) {
        // A retried publish: the first one already did everything.
        if (existing.owner !== member) refuse(409, ID_TAKEN);
        return false;
      }
      const now = closer.clock.now();
      await insertNeed(tx, member, fields, closingOf(fields.timeline, fields.tz, now), now);
      const need = (await needRow(tx, fields.id))!;
      changed.add(member);
      changed.reach(await needAudience(tx, need));
      await notifyMatches(tx, need);
      return true;
    });
    if (posted) {
      await closer.changed();
      await matchesQueued(area);
    }
    return { id: fields.id };
  });

  app.post('/needs/edit', { onRequest: needsMember }, async (request): AnswerTo<'/needs/edit'> => {
    const member = request.member;
    const fields = readProject(request.body);
    const recounted = await area.commit(async (tx, changed) => {
      const need = await ownNeed(tx, fields.id, member);
      const now = closer.clock.now();
      // A new timeline, or one whose time ran out, starts counting from now; otherwise the
      // closing time the post already shows stays.
      const recount = need.timeline !== fields.timeline || need.closes_at === null || need.closes_at <= now;
      const closing = recount
        ? { ...closingOf(fields.timeline, fields.tz, now), tz: fields.tz }
        : { deadline: need.deadline!, closesAt: need.closes_at!, tz: need.tz };
      await updateNeed(tx, fields, closing, now);
      changed.add(member);
      changed.reach(await needAudience(tx, need));
      return recount;
    });
    if (recounted) await closer.changed();
    return {};
  });

  app.post('/needs/reopen', { onRequest: needsMember }, async (request): AnswerTo<'/needs/reopen'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const reopened = await area.commit(async (tx, changed) => {
      const need = await ownNeed(tx, id, member);
      if (need.open === 1) return false;
      const now = closer.clock.now();
      if (need.closes_at !== null && need.closes_at <= now) {
        refuse(400, 'The deadline has passed. Choose a new deadline to reopen this post.');
      }
      await setOpen(tx, id, true, now);
      changed.add(member);
      changed.reach(await needAudience(tx, (await needRow(tx, id))!));
      return true;
    });
    if (reopened) await closer.changed();
    return {};
  });

  app.post('/board/seen', { onRequest: needsMember }, async (request): AnswerTo<'/board/seen'> => {
    const member = request.member;
    emptyBody(request.body === undefined ? {} : request.body);
    await area.commit(async (tx, changed) => {
      await setBoardSeen(tx, member, closer.clock.now());
      changed.add(member);
    });
    return {};
  });
}
