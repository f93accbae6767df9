import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { memberOf } from '../identity/memberOf.ts';
import { closerOf } from './needCloser.ts';
import { closingOf, readProject, readProjectId } from './needRules.ts';
import { insertNeed, needAudience, needRow, setBoardSeen, setOpen, updateNeed, type NeedRow } from './store.ts';

const emptyBody = bodySchema({});

export const POST_UNAVAILABLE = 'This post may have been deleted.';
export const NOT_YOUR_POST = 'Only the client who posted this project can change it.';
export const ID_TAKEN = 'This project id is already in use. Try publishing again.';

/** Posting, editing and reopening projects, and the member's look at the board. */
export function marketplaceRoutes(app: FastifyInstance, area: Area): void {
  const closer = closerOf(area);
  closer.arm();
  app.addHook('preClose', async () => closer.stop());

  const ownNeed = (id: string, member: number): NeedRow => {
    const need = needRow(area.db, id);
    if (!need) refuse(404, POST_UNAVAILABLE);
    if (need.owner !== member) refuse(403, NOT_YOUR_POST);
    return need;
  };

  app.post('/needs', async (request) => {
    const fields = readProject(request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      const existing = needRow(area.db, fields.id);
      if (existing) {
        // A retried publish: the first one already did everything.
        if (existing.owner !== member) refuse(409, ID_TAKEN);
        return;
      }
      const now = closer.clock.now();
      insertNeed(area.db, member, fields, closingOf(fields.timeline, fields.tz, now), now);
      changed.add(member);
      for (const id of needAudience(area.db, needRow(area.db, fields.id)!)) changed.add(id);
    });
    closer.arm();
    return { id: fields.id };
  });

  app.post('/needs/edit', async (request) => {
    const fields = readProject(request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      const need = ownNeed(fields.id, member);
      const now = closer.clock.now();
      // A new timeline, or one whose time ran out, starts counting from now; otherwise the
      // closing time the post already shows stays.
      const recount = need.timeline !== fields.timeline || need.closes_at === null || need.closes_at <= now;
      const closing = recount
        ? { ...closingOf(fields.timeline, fields.tz, now), tz: fields.tz }
        : { deadline: need.deadline!, closesAt: need.closes_at!, tz: need.tz };
      updateNeed(area.db, fields, closing, now);
      changed.add(member);
      for (const id of needAudience(area.db, need)) changed.add(id);
    });
    closer.arm();
    return {};
  });

  app.post('/needs/reopen', async (request) => {
    const id = readProjectId(request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      const need = ownNeed(id, member);
      if (need.open === 1) return;
      const now = closer.clock.now();
      if (need.closes_at !== null && need.closes_at <= now) {
        refuse(400, 'The deadline has passed. Choose a new deadline to reopen this post.');
      }
      setOpen(area.db, id, true, now);
      changed.add(member);
      for (const other of needAudience(area.db, needRow(area.db, id)!)) changed.add(other);
    });
    closer.arm();
    return {};
  });

  app.post('/board/seen', async (request) => {
    emptyBody(request.body === undefined ? {} : request.body);
    const member = memberOf(request);
    area.commit((changed) => {
      setBoardSeen(area.db, member, closer.clock.now());
      changed.add(member);
    });
    return {};
  });
}
