import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area, Changes } from '../area.ts';
import { bodySchema, declareBodies, text, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { confirmPassword, endingSessions, endSessionsOf, eraseMember, memberRow, setReceipts } from '../identity/index.ts';
import { removeStoredFiles } from '../files/index.ts';
import { removeBlock } from '../safety/index.ts';
import { exportStream } from './export.ts';
import { takeExportTurn } from './exportTurns.ts';
import { reachProfile } from '../reputation/index.ts';
import { cancelOpenJobs, forgetTraces, profilesMoved, removeOwnRecords, saveCelebrated, sharedTraces, whoSees } from './store.ts';

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};

const receiptsBody = bodySchema({ receipts: strictFlag });
const unblockBody = bodySchema({ target: whole({ min: 1 }) });
const deleteBody = bodySchema({ password: text({ max: 1024 }) });
const celebratedBody = bodySchema({ first: strictFlag, level: text({ max: 40 }), complete: strictFlag });

declareBodies({
  '/privacy/receipts': receiptsBody,
  '/unblock': unblockBody,
  '/account/delete': deleteBody,
  '/celebrations/seen': celebratedBody,
});

/** The member's own account: read receipts, unblocking, the data export, deleting it, and celebrations seen. */
export function accountRoutes(app: FastifyInstance, area: Area): void {
  const audienceOf = async (tx: Parameters<Parameters<Area['commit']>[0]>[0], member: MemberId) => {
    const out = new Set<MemberId>();
    for (const audience of area.presenceAudience) for (const id of await audience(tx, member)) out.add(id);
    return out;
  };

  app.post('/privacy/receipts', { onRequest: needsMember }, async (request): AnswerTo<'/privacy/receipts'> => {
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

  app.post('/unblock', { onRequest: needsMember }, async (request): AnswerTo<'/unblock'> => {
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
    const release = takeExportTurn(area, request.member, reply);
    const stream = exportStream(area.db, request.member);
    // The turn ends with the answer: sent whole, broken off by the phone, or failed.
    stream.once('close', release);
    reply.raw.once('close', release);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="halvo-data.json"')
      .send(stream);
  });

  app.post('/account/delete', { onRequest: needsMember }, async (request, reply): AnswerTo<'/account/delete'> => {
    let files: string[] = [];
    const { password } = deleteBody(request.body);
    const member = request.member;
    if (password === '') refuse(400, 'Enter your password to delete your account.');
    // A wrong password answers 401 here: the app keeps the member signed in on this path.
    await confirmPassword(request, reply, area, member, password, 401);
    // Offline now, so that no presence change of theirs is written after the rows are gone.
    area.presence.leave(member);
    await endingSessions(area, async (tx, changed, ended) => {
      if (!(await memberRow(tx, member))) return;
      const seers = await whoSees(tx, member);
      const presence = await audienceOf(tx, member);
      const traces = await sharedTraces(tx, member);
      const moved = await profilesMoved(tx, member);
      await cancelOpenJobs(tx, member, Date.now());
      files = await removeOwnRecords(tx, member);
      await endSessionsOf(tx, member);
      await eraseMember(tx, member);
      await forgetTraces(tx, member);
      ended.add(member);
      const shared = changed as Changes;
      for (const id of moved) await reachProfile(tx, shared, id);
      for (const id of [...seers, ...presence]) changed.add(id);
      changed.delete(member);
      // The listing of people and the board are kept once for everyone: they are built again without the member.
      if (traces.listed) shared.reach({ members: [], part: 'people', everyone: { about: member } });
      if (traces.projects) shared.reach({ members: [], part: 'board', everyone: { about: member } });
    });
    // The bytes go once the rows are gone for good; a crash before this leaves them to the sweep.
    await removeStoredFiles(area, files);
    return {};
  });

  app.post('/celebrations/seen', { onRequest: needsMember }, async (request): AnswerTo<'/celebrations/seen'> => {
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
