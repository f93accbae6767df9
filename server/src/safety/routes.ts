import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, text, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { countRequest } from '../identity/requestLimits.ts';
import { memberRow } from '../identity/index.ts';
import { raise } from '../notifications/index.ts';
import { addBlock } from './blockStore.ts';
import { addReport, sameOpenReport, type ReportContextKind } from './reportStore.ts';
import type { MemberId } from '@halvo/contract/state';

const contextBody = bodySchema({ kind: choice(['post', 'job', 'direct'] as const), id: text({ max: 64 }) });

const context: FieldReader<{ kind: ReportContextKind; id: string | null } | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  const read = contextBody(value);
  if (read.kind === null) refuse(400, `The field “${name}” must name what the report is about.`);
  if (read.kind !== 'direct' && read.id === '') refuse(400, `The field “${name}” must carry the id of the post or job.`);
  return { kind: read.kind, id: read.id === '' ? null : read.id };
};

const reportBody = bodySchema({ target: whole({ min: 1 }), reason: text({ max: 1000 }), context });
const blockBody = bodySchema({ target: whole({ min: 1 }) });

declareBodies({
  '/report': reportBody,
  '/block': blockBody,
});

export const NO_SUCH_MEMBER = 'This member could not be found.';

/** Reports to the moderators, and blocks between members. */
export function safetyRoutes(app: FastifyInstance, area: Area): void {
  const otherMember = async (member: MemberId, target: number | null): Promise<MemberId> => {
    if (target === null) refuse(400, 'Say which member this is about.');
    if (target === member) refuse(400, 'You can’t report or block yourself.');
    if (!(await memberRow(area.db, target))) refuse(404, NO_SUCH_MEMBER);
    return target;
  };

  app.post('/report', { onRequest: needsMember }, async (request, reply): AnswerTo<'/report'> => {
    const body = reportBody(request.body);
    const member = request.member;
    const target = await otherMember(member, body.target);
    if (body.reason.trim() === '') refuse(400, 'Write what happened so a moderator can look into it.');
    const report = {
      reporter: member,
      target,
      reason: body.reason,
      contextKind: body.context?.kind ?? null,
      contextId: body.context?.id ?? null,
    };
    // Nothing in anyone's document changes: the report is for the moderators only.
    await area.db.write(async (tx) => {
      // A retried report is the one already sent, not another one.
      if ((await sameOpenReport(tx, report)) === null) await countRequest(tx, request, reply, 'report', member);
      await addReport(tx, report, Date.now());
    });
    return {};
  });

  app.post('/block', { onRequest: needsMember }, async (request): AnswerTo<'/block'> => {
    const body = blockBody(request.body);
    const member = request.member;
    const target = await otherMember(member, body.target);
    await area.commit(async (tx, changed) => {
      const now = Date.now();
      if (!(await addBlock(tx, member, target, now))) return;
      // The two are cut apart wherever they met (events.ts).
      await raise(area, tx, changed, 'member.blocked', { actor: member, to: target, at: now });
      // Only the two documents change: each loses the other's profile, projects, requests and chat.
      changed.add(member);
      changed.add(target);
    });
    return {};
  });
}
