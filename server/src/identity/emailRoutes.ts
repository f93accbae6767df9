import type { FastifyInstance, FastifyReply } from 'fastify';
import { emailAddress } from '@halvo/contract/fieldRules';
import { checkNewPassword } from '@halvo/contract/password';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { CodeRefusal, EmailCodes } from '../mail/codes.ts';
import { EMAIL_CODES_OFF, MailFailure, mailChallenge } from '../mail/mailChallenge.ts';
import { confirmPassword, throttleOf } from './credentials.ts';
import { emailPolicyOf } from './emailPolicy.ts';
import { needsSession } from './memberOf.ts';
import { hashPassword } from './passwords.ts';
import { countRequest } from './requestLimits.ts';
import { endingSessions, endSessionsOf, markEmailVerified, memberRow, setPasswordHash, verifiedAccountByEmail } from './store.ts';

const startBody = bodySchema({ password: text({ max: 1024 }) });
const finishBody = bodySchema({ id: text({ max: 200 }), code: text({ max: 100 }) });
const resetStartBody = bodySchema({ email: text({ max: 1000 }) });
const resetFinishBody = bodySchema({
  id: text({ max: 200 }),
  code: text({ max: 100 }),
  password: text({ max: 1024 }),
  confirmPassword: text({ max: 1024 }),
});

declareBodies({
  '/account/email/start': startBody,
  '/account/email/finish': finishBody,
  '/auth/reset/start': resetStartBody,
  '/auth/reset/finish': resetFinishBody,
});

const WRONG_CODE = 'That code is wrong or has expired. Check it or request another code.';

/** Answers 503: the mail server failed just now, which is not the member's doing. */
function unavailable(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(503).send({ error });
}

/** Runs a code check, turning its refusal into the answer the member sees. */
async function checked<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof CodeRefusal) refuse(error.status, error.message);
    throw error;
  }
}

/** Verifying the member's address, and resetting a forgotten password, with mailed codes. */
export function emailRoutes(app: FastifyInstance, area: Area): void {
  const codes = new EmailCodes(area.db);

  app.post('/account/email/start', { onRequest: needsSession }, async (request, reply): AnswerTo<'/account/email/start'> => {
    const { password } = startBody(request.body);
    const member = request.member;
    const { mailer } = emailPolicyOf(area);
    // Codes off is this server's setting, not a passing failure: a refusal like any other.
    if (!mailer) refuse(400, EMAIL_CODES_OFF);
    const row = (await memberRow(area.db, member))!;
    if (!row.email) refuse(400, 'Add an email address to your sign-in details first.');
    if (row.email_verified) refuse(409, 'Your email address is already verified.');
    // 403, not 401: the app ends the session on a 401 here.
    await confirmPassword(request, reply, area, member, password, 403);
    try {
      return { id: await mailChallenge(area.db, mailer, request.log, { purpose: 'verify', memberId: member, email: row.email }) };
    } catch (error) {
      if (error instanceof MailFailure) return unavailable(reply, error.message);
      throw error;
    }
  });

  app.post('/account/email/finish', { onRequest: needsSession }, async (request): AnswerTo<'/account/email/finish'> => {
    const body = finishBody(request.body);
    const member = request.member;
    const proven = await checked(() => codes.check({ purpose: 'verify', id: body.id, code: body.code, memberId: member }));
    await area.commit(async (tx, changed) => {
      // The address may have been changed since the code was sent.
      if (!(await markEmailVerified(tx, member, proven.email))) {
        refuse(409, 'Your email address changed after this code was sent. Request another code.');
      }
      changed.add(member);
    });
    return { email: proven.email, emailVerified: true };
  });

  app.post('/auth/reset/start', async (request, reply): AnswerTo<'/auth/reset/start'> => {
    const body = resetStartBody(request.body);
    const email = emailAddress(body.email);
    const { mailer } = emailPolicyOf(area);
    if (!mailer) refuse(400, EMAIL_CODES_OFF);
    // Each address typed has its own limit; this one stops one source asking for thousands.
    await area.db.write((tx) => countRequest(tx, request, reply, 'reset start'));
    // An address no verified account has gets a challenge too, and the mail is not waited
    // for, so the answer says nothing about who is a member.
    const member = await verifiedAccountByEmail(area.db, email);
    return { id: await mailChallenge(area.db, mailer, request.log, { purpose: 'reset', memberId: member, email }, { background: true }) };
  });

  // Also without mail: the Halvo team can hand a member a reset code (npm run moderate -- reset-password).
  app.post('/auth/reset/finish', async (request): AnswerTo<'/auth/reset/finish'> => {
    const body = resetFinishBody(request.body);
    // Guests have no passwords, and the team's tool works on the members' data only.
    if (area.guest) refuse(400, EMAIL_CODES_OFF);
    checkNewPassword(body.password);
    if (body.password !== body.confirmPassword) refuse(400, 'Your passwords must match.');
    const proven = await checked(() => codes.check({ purpose: 'reset', id: body.id, code: body.code }));
    const passwordHash = await hashPassword(body.password);
    await endingSessions(area, async (tx, changed, ended) => {
      // A mailed code proves the address, which the account must still have, verified; a code
      // from the team names the account itself.
      const account = proven.byTeam ? await memberRow(tx, proven.memberId) : undefined;
      const still = proven.byTeam
        ? account !== undefined && account.guest === 0
        : (await verifiedAccountByEmail(tx, proven.email)) === proven.memberId;
      if (!still) refuse(400, WRONG_CODE);
      await setPasswordHash(tx, proven.memberId, passwordHash);
      if ((await endSessionsOf(tx, proven.memberId)) > 0) ended.add(proven.memberId);
      changed.add(proven.memberId);
    });
    // The owner of an account under a guessing attack gets in from here with the new password.
    await throttleOf(area).proven(proven.memberId, request.ip);
    return {};
  });
}
