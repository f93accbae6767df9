import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, flag, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { deleteNotices, markRead } from './store.ts';
import { matchWorkerOf } from './fanout.ts';
import { startSweeping } from './sweep.ts';

const readBody = bodySchema({});
const deleteBody = bodySchema({ id: text({ max: 32, nullable: true }), all: flag() });

declareBodies({
  '/notifications/read': readBody,
  '/notifications/delete': deleteBody,
});

/** The member's own notifications centre: everything read at once, and deleting. */
export function notificationRoutes(app: FastifyInstance, area: Area): void {
  const stopSweeping = startSweeping(area);
  app.addHook('preClose', stopSweeping);
  const matches = matchWorkerOf(area);
  matches.start();
  app.addHook('preClose', () => matches.stop());

  app.post('/notifications/read', { onRequest: needsMember }, async (request): AnswerTo<'/notifications/read'> => {
    readBody(request.body === undefined ? {} : request.body);
    const member = request.member;
    await area.commit(async (tx, changed) => {
      if (await markRead(tx, member)) changed.add(member);
    });
    return {};
  });

  app.post('/notifications/delete', { onRequest: needsMember }, async (request): AnswerTo<'/notifications/delete'> => {
    const body = deleteBody(request.body);
    const member = request.member;
    if (!body.all && body.id === null) refuse(400, 'Say which notification to delete, or all of them.');
    const id = body.id === null ? null : Number(body.id);
    if (!body.all && (id === null || !Number.isSafeInteger(id) || id < 1)) refuse(400, 'This notification could not be found.');
    // Deleting one that is already gone (a retry, another phone) succeeds and changes nothing.
    await area.commit(async (tx, changed) => {
      if (await deleteNotices(tx, member, body.all ? { all: true } : { id: id! })) changed.add(member);
    });
    return {};
  });
}
