import type { FastifyRequest } from 'fastify';
import type { MemberId } from '../../../app/src/model/state.ts';
import { refuse } from '../http/errors.ts';
import { sessionMember } from './store.ts';

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/** The bearer token of the request, or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The signed-in member behind the request's token, in the request's area; 401 otherwise. */
export function memberOf(request: FastifyRequest): MemberId {
  const token = tokenOf(request);
  const member = token === null ? null : sessionMember(request.area.db, token);
  if (member === null) refuse(401, SESSION_ENDED);
  return member;
}
