import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { emailAddress, internationalPhone, personName, username } from '@halvo/contract/fieldRules';
import { checkNewPassword } from '@halvo/contract/password';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, flag, list, text, type AnswerTo } from '../http/bodySchema.ts';
import { ApiError, refuse } from '../http/errors.ts';
import { MailFailure, mailChallenge } from '../mail/mailChallenge.ts';
import { accountOf } from './credentials.ts';
import { devicePass, MOST_DEVICE_PASSES } from './devicePass.ts';
import { emailPolicyOf, setEmailPolicy } from './emailPolicy.ts';
import type { Sql } from '../db/database.ts';
import { declareMember, needsSession, refuseSuspended, tokenOf } from './memberOf.ts';
import { hashPassword } from './passwords.ts';
import { startPruning } from './pruning.ts';
import { countRequest, setLimits } from './requestLimits.ts';
import type { AreaSettings } from '../settings.ts';
import { createMember, createSession, endSession, endingSessions, suspensionOf, takenIdentifiers } from './store.ts';

const registerBody = bodySchema({
  firstName: text({ max: 200 }),
  lastName: text({ max: 200 }),
  handle: text({ max: 200 }),
  email: text({ max: 1000 }),
  phone: text({ max: 200 }),
  country: text({ max: 10 }),
  password: text({ max: 1024 }),
  confirmPassword: text({ max: 1024 }),
  verifyEmail: flag(),
  agree: flag(),
});

const loginBody = bodySchema({
  method: choice(['email', 'username']),
  identifier: text({ max: 1000 }),
  password: text({ max: 1024 }),
  devices: list(text({ max: 200 }), { max: MOST_DEVICE_PASSES }),
});

const emptyBody = bodySchema({});

declareBodies({
  '/auth/register': registerBody,
  '/auth/login': loginBody,
  '/auth/logout': emptyBody,
});
export const EMAIL_TAKEN = 'An account already uses this email address. Sign in, or use another address.';
export const PHONE_TAKEN = 'An account already uses this phone number. Use another number.';
export const PREVIEW_NO_REGISTER =
  'This Halvo server is a guest preview: accounts cannot be created here. Explore the sample projects and profiles as a guest.';
export const PREVIEW_NO_SIGN_IN =
  'This Halvo server is a guest preview: members cannot sign in here. Explore the sample projects and profiles as a guest.';

/** Registration, sign-in and sign-out. */
export function identityRoutes(app: FastifyInstance, area: Area, settings: AreaSettings): void {
  setEmailPolicy(area, { mailer: settings.mailer, requireVerified: settings.requireVerifiedEmail });
  setLimits(area, settings.limits);
  startPruning(app, area);
  declareMember(app);

  // A demo server has no members: its guests come from /preview/session, and nothing prunes accounts.
  app.post('/auth/register', async (request, reply): AnswerTo<'/auth/register'> => {
    if (settings.guestPreview) refuse(403, PREVIEW_NO_REGISTER);
    const body = registerBody(request.body);
    const firstName = personName(body.firstName, 'first name');
    const lastName = personName(body.lastName, 'last name');
    const handle = username(body.handle);
    const email = emailAddress(body.email);
    const phone = internationalPhone(body.phone, body.country.trim().toUpperCase());
    checkNewPassword(body.password);
    if (body.password !== body.confirmPassword) refuse(400, 'Passwords do not match. Re-enter the confirmation.');
    if (!body.agree) refuse(400, 'Confirm you are 18 or older and agree to the Terms and Community rules.');
    // Counted before anything tells whether a name is taken, so probing for members is held to
    // the same hourly share as registering; and before the slow hash, so a flood costs nothing.
    await area.db.write((tx) => countRequest(tx, request, reply, 'registration'));
    await checkAvailable(area.db, handle, email, phone);

    const passwordHash = await hashPassword(body.password);
    // Checked again inside the write: another registration may have taken a name while hashing.
    const created = await area.commit(async (tx, changed) => {
      await checkAvailable(tx, handle, email, phone);
      const id = await createMember(tx, { firstName, lastName, handle, email, phone, passwordHash });
      changed.add(id);
      return { id, token: await createSession(tx, id) };
    });
    return {
      token: created.token,
      device: await devicePass(area, created.id),
      ...(await registrationChallenge(area, request.log, created.id, email, body.verifyEmail)),
    };
  });

  app.post('/auth/login', async (request, reply): AnswerTo<'/auth/login'> => {
    if (settings.guestPreview) refuse(403, PREVIEW_NO_SIGN_IN);
    const body = loginBody(request.body);
    const member = await accountOf(request, reply, area, body);
    // Only the right password learns of a suspension, so a guess cannot find suspended accounts.
    const suspension = await suspensionOf(area.db, member);
    if (suspension) refuseSuspended(suspension);
    const token = await area.commit((tx) => createSession(tx, member));
    return { token, device: await devicePass(area, member, body.devices) };
  });

  app.post('/auth/logout', { onRequest: needsSession }, async (request): AnswerTo<'/auth/logout'> => {
    emptyBody(request.body);
    await endingSessions(area, async (tx, _changed, ended) => {
      const member = await endSession(tx, tokenOf(request)!);
      if (member !== null) ended.add(member);
    });
    return {};
  });
}

async function checkAvailable(db: Sql, handle: string, email: string, phone: string): Promise<void> {
  const taken = await takenIdentifiers(db, handle, email, phone);
  if (taken.handle) refuse(409, 'That username is taken. Choose another one.');
  if (taken.email) refuse(409, EMAIL_TAKEN);
  if (taken.phone) refuse(409, PHONE_TAKEN);
}

/**
 * Mails the new member a code when the address is to be verified. The account exists either
 * way: when mail fails, the member asks for another code from the verification screen.
 */
async function registrationChallenge(
  area: Area,
  log: FastifyBaseLogger,
  member: MemberId,
  email: string,
  asked: boolean,
): Promise<{ verificationId?: string; verificationRequired?: boolean }> {
  const { mailer, requireVerified } = emailPolicyOf(area);
  if (!mailer || !(asked || requireVerified)) return {};
  try {
    const verificationId = await mailChallenge(area.db, mailer, log, { purpose: 'verify', memberId: member, email });
    return { verificationId, verificationRequired: requireVerified };
  } catch (error) {
    if (error instanceof MailFailure || error instanceof ApiError) return {};
    throw error;
  }
}
