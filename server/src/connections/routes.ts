import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, choice, declareBodies, whole, type AnswerTo, type FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { isErasedHandle, memberRow } from '../identity/index.ts';
import { needsMember } from '../identity/memberOf.ts';
import { touchChat } from '../messaging/index.ts';
import { raise } from '../notifications/index.ts';
import { blockedEitherWay } from '../safety/index.ts';
import { CONNECTION_ACTIONS, connectionStep, type ConnectionState } from './rules.ts';
import {
  acceptRequest,
  addFollow,
  connectedWith,
  connectionOf,
  deleteConnection,
  followCount,
  FOLLOWING_LIMIT,
  insertRequest,
  isFollowing,
  removeFollow,
} from './store.ts';

export const CHOOSE_MEMBER = 'Say which member this is about.';
export const CHOOSE_ACTION = 'Say what to do: request, accept, cancel, decline or remove.';
export const NOT_YOURSELF = 'You cannot connect with yourself.';
export const NO_SUCH_MEMBER = 'This member could not be found.';
export const CANNOT_CONNECT = 'You cannot connect with this member.';
export const SAY_FOLLOW = 'Say whether to shortlist this member (follow true) or take them off (follow false).';
export const NOT_YOURSELF_SHORTLIST = 'You cannot shortlist yourself.';
export const CANNOT_SHORTLIST = 'You cannot shortlist this member.';
export const SHORTLIST_FULL = `Your shortlist holds ${FOLLOWING_LIMIT.toLocaleString('en-IN')} people. Take someone off it first.`;

const connectionBody = bodySchema({ target: whole({ min: 1 }), action: choice(CONNECTION_ACTIONS) });

const optionalFlag: FieldReader<boolean | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
  return value;
};
const followBody = bodySchema({ target: whole({ min: 1 }), follow: optionalFlag });

declareBodies({
  '/connection': connectionBody,
  '/follow': followBody,
});

/** How the connection of the two looks to `member`. */
async function stateOf(db: Sql, member: MemberId, other: MemberId): Promise<ConnectionState> {
  const row = await connectionOf(db, member, other);
  if (!row) return 'none';
  if (row.accepted === 1) return 'connected';
  return row.requester === member ? 'sent' : 'received';
}

async function otherMember(db: Sql, member: MemberId, target: number | null, self: string): Promise<MemberId> {
  if (target === null) refuse(400, CHOOSE_MEMBER);
  if (target === member) refuse(400, self);
  const row = await memberRow(db, target);
  // A deleted account keeps its row for the chats that name it, but nobody can connect with it.
  if (!row || isErasedHandle(row.handle)) refuse(404, NO_SUCH_MEMBER);
  return target;
}

/** Connection requests between members, and the shortlist of people to hire later. */
export function connectionRoutes(app: FastifyInstance, area: Area): void {
  // Both sides of a connection or an open request show each other's presence.
  area.presenceAudience.push(connectedWith);

  app.post('/connection', { onRequest: needsMember }, async (request): AnswerTo<'/connection'> => {
    const member = request.member;
    const body = connectionBody(request.body);
    if (body.action === null) refuse(400, CHOOSE_ACTION);
    const action = body.action;
    await area.commit(async (tx, changed) => {
      const target = await otherMember(tx, member, body.target, NOT_YOURSELF);
      const state = await stateOf(tx, member, target);
      const step = connectionStep(state, action);
      if ('refuse' in step) refuse(step.refuse, step.message);
      if (step.to === state) return;
      if (step.to !== 'none' && (await blockedEitherWay(tx, member, target))) refuse(403, CANNOT_CONNECT);
      const now = Date.now();
      if (step.to === 'sent') {
        await insertRequest(tx, member, target, now);
        // Both see the chat at once, closed until the request is accepted ("awaiting", "respond").
        await touchChat(tx, member, target, now, false);
        await raise(area, tx, changed, 'connection.requested', { actor: member, to: target });
      } else if (step.to === 'connected') {
        await acceptRequest(tx, member, target, now);
        // A connection opens the chat of the two, at the top of both inboxes.
        await touchChat(tx, member, target, now, true);
        await raise(area, tx, changed, 'connection.accepted', { actor: member, to: target });
      } else {
        // Cancelled, declined or removed: the chat stays as it is, open or closed.
        await deleteConnection(tx, member, target);
        const ended = state === 'sent' ? 'connection.cancelled' : state === 'received' ? 'connection.declined' : 'connection.removed';
        await raise(area, tx, changed, ended, { actor: member, to: target });
      }
      changed.add(member);
      changed.add(target);
    });
    return {};
  });

  app.post('/follow', { onRequest: needsMember }, async (request): AnswerTo<'/follow'> => {
    const member = request.member;
    const body = followBody(request.body);
    if (body.follow === null) refuse(400, SAY_FOLLOW);
    const follow = body.follow;
    await area.commit(async (tx, changed) => {
      const target = await otherMember(tx, member, body.target, NOT_YOURSELF_SHORTLIST);
      if (!follow) {
        if (await removeFollow(tx, member, target)) changed.add(member);
        return;
      }
      if (await blockedEitherWay(tx, member, target)) refuse(403, CANNOT_SHORTLIST);
      // Shortlisting again changes nothing, even on a full shortlist.
      if (await isFollowing(tx, member, target)) return;
      if ((await followCount(tx, member)) >= FOLLOWING_LIMIT) refuse(409, SHORTLIST_FULL);
      await addFollow(tx, member, target, Date.now());
      // The shortlist is the member's own: nobody else's document changes.
      changed.add(member);
    });
    return {};
  });
}
