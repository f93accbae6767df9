import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { knownDevice } from './devicePass.ts';
import { emailCodesOn } from './emailPolicy.ts';
import { verifyPassword } from './passwords.ts';
import { ACCOUNT_SLOWED_MESSAGE, SignInThrottle, SLOWED_MESSAGE, type Subject } from './signInThrottle.ts';
import { passwordHashOf, signInAccount } from './store.ts';

export const SIGN_IN_FAILED = 'Incorrect username, email or password.';
export const WRONG_PASSWORD = 'Incorrect password. Check it and try again.';

const THROTTLE = Symbol('sign-in throttle');

/** The area's throttle, shared by every request that takes a password. */
export const throttleOf = (area: Area) => area.part(THROTTLE, () => new SignInThrottle(area.db));

export interface Credentials {
  method: 'email' | 'username' | null;
  identifier: string;
  password: string;
  /** Device passes the phone keeps (see devicePass.ts); only sign-in brings them. */
  devices?: string[];
}

/**
 * The one password check of every route that takes a password (sign-in, appeal, contacts,
 * e-mail verification, and whatever comes): the attempt is counted before the slow hash, so a
 * burst of guesses in flight at once is refused past the limit, a right password among them too.
 */
async function passwordHolds(
  request: FastifyRequest,
  reply: FastifyReply,
  area: Area,
  subject: Subject,
  password: string,
  stored: () => Promise<string | null>,
  knownDevice = false,
): Promise<boolean> {
  const throttle = throttleOf(area);
  const hold = await throttle.begin(subject, request.ip, knownDevice);
  if (hold.wait > 0) {
    reply.header('retry-after', Math.ceil(hold.wait / 1000));
    refuse(429, hold.accountWide && emailCodesOn(area) ? ACCOUNT_SLOWED_MESSAGE : SLOWED_MESSAGE);
  }
  const valid = await verifyPassword(password, await stored());
  if (valid && typeof subject === 'number') await throttle.passed(subject, request.ip);
  return valid && typeof subject === 'number';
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
  // A name nobody has is counted under the name, just as a real account would be.
  const subject: Subject = account?.id ?? (identifier === '' ? null : `${method}:${identifier}`);
  const known = account !== undefined && (await knownDevice(area, account.id, body.devices ?? [])) !== null;
  const stored = async () => account?.password_hash ?? null;
  if (!(await passwordHolds(request, reply, area, subject, body.password, stored, known)) || !account) {
    refuse(401, SIGN_IN_FAILED);
  }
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
  if (!(await passwordHolds(request, reply, area, member, password, () => passwordHashOf(area.db, member)))) {
    refuse(status, WRONG_PASSWORD);
  }
}
