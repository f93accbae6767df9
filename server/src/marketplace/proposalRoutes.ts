import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import { visibleLength } from '@halvo/contract/textRules';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, declareBodies, text, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { raise } from '../notifications/index.ts';
import { jobForNeed } from '../jobs/index.ts';
import { blockedEitherWay } from '../safety/index.ts';
import { closerOf } from './needCloser.ts';
import { MAX_AMOUNT } from '@halvo/contract/money';
import { idBody, readProjectId } from './needRules.ts';
import { deleteProposal, markProposalsSeen, mayPropose, proposalRow, saveProposal, setSaved } from './proposalStore.ts';
import { needRow, type NeedRow } from './store.ts';

export const MIN_NOTE = 20;
export const MAX_NOTE = 1000;
export const MAX_DAYS = 365;

export const NEED_GONE = 'This post may have closed or been deleted.';
export const HIRED_ALREADY = 'You already have a project request for this project. Continue in your chat with the client.';

const interestBody = bodySchema({
  id: text({ max: 64 }),
  note: text({ max: MAX_NOTE }),
  quote: whole({ min: 0, max: MAX_AMOUNT }),
  days: whole({ min: 1, max: MAX_DAYS }),
});

const strictFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};
const saveBody = bodySchema({ saved: strictFlag });

declareBodies({
  '/needs/interest': interestBody,
  '/needs/withdraw': idBody,
  '/needs/save': [idBody, saveBody],
  '/needs/seen': idBody,
});

/** A freelancer's side of a project: proposals, the poster's look at them, and saving. */
export function proposalRoutes(app: FastifyInstance, area: Area): void {
  const clock = () => closerOf(area).clock.now();

  /** A project of another member that this member may see; blocked pairs see nothing. */
  const othersNeed = async (tx: Sql, id: string, member: MemberId, own: string): Promise<NeedRow> => {
    const need = await needRow(tx, id);
    if (!need || (need.owner !== member && (await blockedEitherWay(tx, need.owner, member)))) refuse(404, NEED_GONE);
    if (need.owner === member) refuse(403, own);
    return need;
  };

  app.post('/needs/interest', { onRequest: needsMember }, async (request): AnswerTo<'/needs/interest'> => {
    const member = request.member;
    const body = interestBody(request.body);
    const id = readProjectId({ id: body.id });
    if (visibleLength(body.note) < MIN_NOTE) refuse(400, `Write at least ${MIN_NOTE} characters about why you’re a good fit.`);
    await area.commit(async (tx, changed) => {
      const need = await othersNeed(tx, id, member, 'You can’t send a proposal to your own project.');
      const terms = { note: body.note, quote: body.quote, days: body.days };
      const existing = await proposalRow(tx, id, member);
      // A retry of the proposal already stored changes nothing and succeeds, whatever happened since.
      if (existing && existing.note === terms.note && existing.quote === terms.quote && existing.days === terms.days) return;
      if (await jobForNeed(tx, id, member)) refuse(409, HIRED_ALREADY);
      if (!(await mayPropose(tx, member))) {
        refuse(403, 'Complete your profile and set yourself available to send a proposal.');
      }
      if (need.open !== 1) refuse(409, 'This project is closed and no longer takes proposals.');
      await saveProposal(tx, id, member, terms, clock());
      if (!existing) await raise(area, tx, changed, 'proposal.sent', { actor: member, to: need.owner, need: id, needTitle: need.title });
      changed.add(member);
      changed.add(need.owner);
    });
    return {};
  });

  app.post('/needs/withdraw', { onRequest: needsMember }, async (request): AnswerTo<'/needs/withdraw'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    await area.commit(async (tx, changed) => {
      const need = await othersNeed(tx, id, member, 'You can’t withdraw from your own project.');
      if (!(await proposalRow(tx, id, member))) return;
      if (await jobForNeed(tx, id, member)) refuse(409, HIRED_ALREADY);
      await deleteProposal(tx, id, member);
      await raise(area, tx, changed, 'proposal.withdrawn', { actor: member, to: need.owner, need: id });
      changed.add(member);
      changed.add(need.owner);
    });
    return {};
  });

  app.post('/needs/save', { onRequest: needsMember }, async (request): AnswerTo<'/needs/save'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    const { saved } = saveBody(request.body);
    if (saved === null) refuse(400, 'Say whether to save the project or remove it from saved.');
    await area.commit(async (tx, changed) => {
      await othersNeed(tx, id, member, 'You can’t save your own project.');
      if (await setSaved(tx, member, id, saved, clock())) changed.add(member);
    });
    return {};
  });

  app.post('/needs/seen', { onRequest: needsMember }, async (request): AnswerTo<'/needs/seen'> => {
    const member = request.member;
    const id = readProjectId(request.body);
    await area.commit(async (tx, changed) => {
      const need = await needRow(tx, id);
      if (!need) refuse(404, NEED_GONE);
      if (need.owner !== member) refuse(403, 'Only the client who posted this project can read its proposals.');
      if (await markProposalsSeen(tx, id)) changed.add(member);
    });
    return {};
  });
}
