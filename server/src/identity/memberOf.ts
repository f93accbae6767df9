import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { sessionAccount, suspensionOf, type SuspensionRow } from './store.ts';
import { emailPolicyOf } from './emailPolicy.ts';

export const SESSION_ENDED = 'Your session has ended. Sign in again.';
export const SUSPENDED = 'This account is suspended.';
export const VERIFY_FIRST = 'Verify your email address to continue.';

const MEMBER = Symbol('signed-in member');

type Checked = FastifyRequest & { [MEMBER]?: MemberId };

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member, on a route that declares `onRequest: needsMember` (or needsSession).
     * Reading it on a route without either is a mistake in the route, and fails loudly.
     */
    readonly member: MemberId;
  }
}

/** Gives the requests of an area's routes their `member`; called once per area. */
export function declareMember(app: FastifyInstance): void {
  app.decorateRequest('member', {
    getter(this: Checked): MemberId {
      const member = this[MEMBER];
      if (member === undefined)
        throw new Error(`${this.routeOptions.url ?? 'This route'} reads request.member without onRequest: needsMember.`);
      return member;
    },
  });
}

/** The bearer token of the request, or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

async function signedIn(request: FastifyRequest, unverified: boolean): Promise<MemberId> {
  const token = tokenOf(request);
  const session = token === null ? null : await sessionAccount(request.area.db, token);
  if (session === null) refuse(401, SESSION_ENDED);
  if (!unverified && !session.emailVerified && emailPolicyOf(request.area).requireVerified) {
    refuse(403, VERIFY_FIRST, { verify: true });
  }
  return session.member;
}

/**
 * The login check of a route that needs a signed-in member: 401 without a working session,
 * and, while the server demands verified addresses, 403 `verify` for an unverified member.
 * As an onRequest hook it runs before the body is read, so a signed-out request never learns
 * what is wrong with its body. The route then reads `request.member`:
 *
 *   app.post('/needs', { onRequest: needsMember }, async (request) => { const member = request.member; ... });
 */
export async function needsMember(request: FastifyRequest): Promise<void> {
  (request as Checked)[MEMBER] = await signedIn(request, false);
}

/**
 * needsMember for an address the phone uses unprefixed in both areas (a job's invoice): a token that
 * is no member's session but a guest's is answered from the guest preview, as under /preview.
 */
export async function needsMemberOfEitherArea(request: FastifyRequest): Promise<void> {
  const preview = request.server.areas.preview;
  const token = tokenOf(request);
  if (preview && request.area !== preview && token !== null && (await sessionAccount(request.area.db, token)) === null) {
    if ((await sessionAccount(preview.db, token)) !== null) request.area = preview;
  }
  await needsMember(request);
}

/** needsMember for the few requests that lead to verifying an address: an unverified member is let in. */
export async function needsSession(request: FastifyRequest): Promise<void> {
  (request as Checked)[MEMBER] = await signedIn(request, true);
}

/** The member the route's hook found for the request; undefined on a route open to all. */
export function knownMember(request: FastifyRequest): MemberId | undefined {
  return (request as Checked)[MEMBER];
}

/**
 * The signed-in member behind the request: the one the route's hook found, or checked now as
 * needsMember checks (`unverified: true` as needsSession). For routes not yet declaring the hook.
 */
export async function memberOf(request: FastifyRequest, options: { unverified?: boolean } = {}): Promise<MemberId> {
  return (request as Checked)[MEMBER] ?? signedIn(request, options.unverified ?? false);
}

/** The refusal that tells a member their account is suspended, with the moderators' reason. */
export function refuseSuspended(suspension: SuspensionRow): never {
  refuse(403, SUSPENDED, { suspended: suspension.reason ? { reason: suspension.reason } : {} });
}

/**
 * Looks again at the session of a request let in for `member` that has been kept waiting:
 * refuses with 401 once the session has ended, or with the suspension's refusal when a
 * suspension ended it. `db`: a transaction to look in.
 */
export async function recheckSession(request: FastifyRequest, member: MemberId, db: Sql = request.area.db): Promise<void> {
  const token = tokenOf(request);
  if (token !== null && (await sessionAccount(db, token))?.member === member) return;
  const suspension = await suspensionOf(db, member);
  if (suspension) refuseSuspended(suspension);
  refuse(401, SESSION_ENDED);
}
