import type { FastifyRequest } from 'fastify';
import type { MemberId } from '../../../app/src/model/state.ts';
import { refuse } from '../http/errors.ts';
import { suspensionOf, type SuspensionRow } from '../moderation/store.ts';
import { emailPolicyOf } from './emailPolicy.ts';
import { sessionAccount } from './store.ts';

export const SESSION_ENDED = 'Your session has ended. Sign in again.';
export const SUSPENDED = 'This account is suspended.';
export const VERIFY_FIRST = 'Verify your email address to continue.';

/** The bearer token of the request, or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * The signed-in member behind the request's token, in the request's area; 401 otherwise.
 * While the server demands verified addresses, an unverified member is refused with `verify`,
 * except by the few requests that lead to verifying (`unverified: true`).
 */
export function memberOf(request: FastifyRequest, options: { unverified?: boolean } = {}): MemberId {
  const token = tokenOf(request);
  const session = token === null ? null : sessionAccount(request.area.db, token);
  if (session === null) refuse(401, SESSION_ENDED);
  if (!options.unverified && !session.emailVerified && emailPolicyOf(request.area).requireVerified) {
    refuse(403, VERIFY_FIRST, { verify: true });
  }
  return session.member;
}

/** The refusal that tells a member their account is suspended, with the moderators' reason. */
export function refuseSuspended(suspension: SuspensionRow): never {
  refuse(403, SUSPENDED, { suspended: suspension.reason ? { reason: suspension.reason } : {} });
}

/**
 * Looks again at the session of a request that `memberOf` let in for `member` and has kept
 * waiting: refuses with 401 once the session has ended, or with the suspension's refusal
 * when a suspension ended it.
 */
export function recheckSession(request: FastifyRequest, member: MemberId): void {
  const token = tokenOf(request);
  if (token !== null && sessionAccount(request.area.db, token)?.member === member) return;
  const suspension = suspensionOf(request.area.db, member);
  if (suspension) refuseSuspended(suspension);
  refuse(401, SESSION_ENDED);
}
