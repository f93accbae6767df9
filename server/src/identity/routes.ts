import type { FastifyInstance } from 'fastify';
import { emailAddress, internationalPhone, personName, username } from '../../../app/src/identity/fieldRules.ts';
import type { Area } from '../area.ts';
import { bodySchema, choice, flag, text } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { memberOf, tokenOf } from './memberOf.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { SignInThrottle, SLOWED_MESSAGE } from './signInThrottle.ts';
import { createMember, createSession, endSession, signInAccount, takenIdentifiers } from './store.ts';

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
});

const emptyBody = bodySchema({});

export const SIGN_IN_FAILED = 'Incorrect username, email or password.';
const MIN_PASSWORD = 12;
const MAX_PASSWORD = 128;

/** Registration, sign-in and sign-out. */
export function identityRoutes(app: FastifyInstance, area: Area): void {
  const throttle = new SignInThrottle();

  app.post('/auth/register', async (request) => {
    const body = registerBody(request.body);
    const firstName = personName(body.firstName, 'first name');
    const lastName = personName(body.lastName, 'last name');
    const handle = username(body.handle);
    const email = emailAddress(body.email);
    const phone = internationalPhone(body.phone, body.country.trim().toUpperCase());
    if (body.password.length < MIN_PASSWORD) refuse(400, 'Use at least 12 characters for your password.');
    if (body.password.length > MAX_PASSWORD) refuse(400, 'Use at most 128 characters for your password.');
    if (body.password !== body.confirmPassword) refuse(400, 'Passwords do not match. Re-enter the confirmation.');
    if (!body.agree) refuse(400, 'Confirm you are 18 or older and agree to the Terms and Community rules.');
    checkAvailable(area, handle, email, phone);

    const passwordHash = await hashPassword(body.password);
    // Checked again inside the write: another registration may have taken a name while hashing.
    const token = area.commit((changed) => {
      checkAvailable(area, handle, email, phone);
      const id = createMember(area.db, { firstName, lastName, handle, email, phone, passwordHash });
      changed.add(id);
      return createSession(area.db, id);
    });
    return { token };
  });

  app.post('/auth/login', async (request, reply) => {
    const body = loginBody(request.body);
    const typed = body.identifier.trim();
    const method = body.method ?? (/^[^@\s]+@[^@\s]+$/.test(typed) ? 'email' : 'username');
    const identifier = (method === 'username' ? typed.replace(/^@/, '') : typed).toLowerCase();
    const address = request.ip;
    const account = identifier === '' ? undefined : signInAccount(area.db, method, identifier);
    const accountId = account?.id ?? null;
    const wait = throttle.waitFor(accountId, address);
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      refuse(429, SLOWED_MESSAGE);
    }
    const valid = await verifyPassword(body.password, account?.password_hash ?? null);
    if (!account || !valid) {
      throttle.failed(accountId, address);
      refuse(401, SIGN_IN_FAILED);
    }
    throttle.succeeded(account.id, address);
    return { token: createSession(area.db, account.id) };
  });

  app.post('/auth/logout', async (request) => {
    emptyBody(request.body);
    memberOf(request);
    endSession(area.db, tokenOf(request)!);
    return {};
  });
}

function checkAvailable(area: Area, handle: string, email: string, phone: string): void {
  const taken = takenIdentifiers(area.db, handle, email, phone);
  if (taken.handle) refuse(409, 'That username is taken. Choose another one.');
  if (taken.email) refuse(409, 'An account already uses this email address. Sign in, or use another address.');
  if (taken.phone) refuse(409, 'An account already uses this phone number. Use another number.');
}
