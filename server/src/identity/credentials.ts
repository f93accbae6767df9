import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MemberId } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { verifyPassword } from './passwords.ts';
import { SignInThrottle, SLOWED_MESSAGE } from './signInThrottle.ts';
import { passwordHashOf, signInAccount } from './store.ts';

export const SIGN_IN_FAILED = 'Incorrect username, email or password.';
export const WRONG_PASSWORD = 'Incorrect password. Check it and try again.';

const THROTTLE = Symbol('sign-in throttle');

/** The area's throttle, shared by every request that takes a password. */
const throttleOf = (area: Area) => area.part(THROTTLE, () => new SignInThrottle(area.db));

export interface Credentials {
  method: 'email' | 'username' | null;
  identifier: string;
  password: string;
}

async function holdBack(throttle: SignInThrottle, reply: FastifyReply, account: MemberId | null, address: string): Promise<void> {
  const wait = await throttle.waitFor(account, address);
  if (wait > 0) {
    reply.header('retry-after', Math.ceil(wait / 1000));
    refuse(429, SLOWED_MESSAGE);
  }
}

/**
 * The account these sign-in details prove, checked as sign-in checks them: slowed after
 * repeated failures, and one answer for every kind of mistake.
 */
export async function accountOf(request: FastifyRequest, reply: FastifyReply, area: Area, body: Credentials): Promise<MemberId> {
  const typed = body.identifier.trim();
  const method = body.method ?? (/^[^@\s]+@[^@\s]+$/.test(typed) ? 'email' : 'username');
  const identifier = (method === 'username' ? typed.replace(/^@/, '') : typed).toLowerCase();
  const account = identifier === '' ? undefined : await signInAccount(area.db, method, identifier);
  const accountId = account?.id ?? null;
  const throttle = throttleOf(area);
  await holdBack(throttle, reply, accountId, request.ip);
  const valid = await verifyPassword(body.password, account?.password_hash ?? null);
  if (!account || !valid) {
    await throttle.failed(accountId, request.ip);
    refuse(401, SIGN_IN_FAILED);
  }
  await throttle.succeeded(account.id, request.ip);
  return account.id;
}

/**
 * Checks a signed-in member's own password before a sensitive change, with the sign-in
 * throttle. `status` is the refusal's: only a request the app does not treat as an ended
 * session may answer 401.
 */
export async function confirmPassword(
  request: FastifyRequest,
  reply: FastifyReply,
  area: Area,
  member: MemberId,
  password: string,
  status: 401 | 403,
): Promise<void> {
  const throttle = throttleOf(area);
  await holdBack(throttle, reply, member, request.ip);
  if (!(await verifyPassword(password, await passwordHashOf(area.db, member)))) {
    await throttle.failed(member, request.ip);
    refuse(status, WRONG_PASSWORD);
  }
  await throttle.succeeded(member, request.ip);
}
