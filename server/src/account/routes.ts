import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area, Changes } from '../area.ts';
import { bodySchema, text, whole, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { confirmPassword, endingSessions, endSessionsOf, eraseMember, memberRow, setReceipts } from '../identity/index.ts';
import { removeBlock } from '../safety/index.ts';
import { exportOf } from './export.ts';
import { cancelOpenJobs, removeOwnRecords, saveCelebrated, sharedTraces, whoSees } from './store.ts';

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};

const receiptsBody = bodySchema({ receipts: strictFlag });
const unblockBody = bodySchema({ target: whole({ min: 1 }) });
const deleteBody = bodySchema({ password: text({ max: 1024 }) });
const celebratedBody = bodySchema({ first: strictFlag, level: text({ max: 40 }), complete: strictFlag });

/** The member's own account: read receipts, unblocking, the data export, deleting it, and celebrations seen. */
export function accountRoutes(app: FastifyInstance, area: Area): void {
  const audienceOf = async (tx: Parameters<Parameters<Area['commit']>[0]>[0], member: MemberId) => {
    const out = new Set<MemberId>();
    for (const audience of area.presenceAudience) for (const id of await audience(tx, member)) out.add(id);
    return out;
  };

  app.post('/privacy/receipts', { onRequest: needsMember }, async (request) => {
    const { receipts } = receiptsBody(request.body);
    const member = request.member;
    if (receipts === null) refuse(400, 'Say whether to send read receipts.');
    await area.commit(async (tx, changed) => {
      if (!(await setReceipts(tx, member, receipts))) return;
      // Seen marks show only while both sides send receipts: the member's chat partners see the change too.
      changed.add(member);
      for (const id of await audienceOf(tx, member)) changed.add(id);
    });
    return {};
  });

  app.post('/unblock', { onRequest: needsMember }, async (request) => {
    const { target } = unblockBody(request.body);
    const member = request.member;
    if (target === null) refuse(400, 'Say which member to unblock.');
    await area.commit(async (tx, changed) => {
      // Unblocking someone not blocked (a retry) changes nothing and succeeds.
      if (!(await removeBlock(tx, member, target))) return;
      changed.add(member);
      changed.add(target);
    });
    return {};
  });

  app.get('/account/export', { onRequest: needsMember }, async (request, reply) => {
    const data = await exportOf(area, request.member);
    // Everything the member's account holds: no cache on the way, nor the browser's, keeps a copy.
    reply.header('content-disposition', 'attachment; filename="halvo-data.json"').header('cache-control', 'no-store');
    return data;
  });

  app.post('/account/delete', { onRequest: needsMember }, async (request, reply) => {
    const { password } = deleteBody(request.body);
    const member = request.member;
    if (password === '') refuse(400, 'Enter your password to delete your account.');
    // A wrong password answers 401 here: the app keeps the member signed in on this path.
    await confirmPassword(request, reply, area, member, password, 401);
    await endingSessions(area, async (tx, changed, ended) => {
      if (!(await memberRow(tx, member))) return;
      const seers = await whoSees(tx, member);
      const presence = await audienceOf(tx, member);
      const traces = await sharedTraces(tx, member);
      await cancelOpenJobs(tx, member, Date.now());
      await removeOwnRecords(tx, member);
      await endSessionsOf(tx, member);
      await eraseMember(tx, member);
      ended.add(member);
      for (const id of [...seers, ...presence]) changed.add(id);
      changed.delete(member);
      // The listing of people and the board are kept once for everyone: they are built again without the member.
      const shared = changed as Changes;
      if (traces.listed) shared.reach({ members: [], part: 'people', everyone: { about: member } });
      if (traces.projects) shared.reach({ members: [], part: 'board', everyone: { about: member } });
    });
    return {};
  });

  app.post('/celebrations/seen', { onRequest: needsMember }, async (request) => {
    const body = celebratedBody(request.body);
    const member = request.member;
    if (body.first === null || body.complete === null) refuse(400, 'Say which moments have been shown.');
    const seen = { first: body.first, level: body.level, complete: body.complete };
    await area.commit(async (tx, changed) => {
      if (await saveCelebrated(tx, member, seen)) changed.add(member);
    });
    return {};
  });
}
