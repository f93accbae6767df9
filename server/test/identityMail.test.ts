import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { createMailer } from '../src/mail/mailer.ts';
import { clientFor, newMemberFields, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';

interface Mail {
  to: string[];
  body: string;
}

/** A mail server on loopback that keeps what it receives, so a test can read the code. */
class Inbox {
  readonly mails: Mail[] = [];
  private readonly waiting: { to: string; seen: number; resolve: (mail: Mail) => void }[] = [];
  private readonly smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData: (stream, session, done) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        this.mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), body: Buffer.concat(chunks).toString() });
        this.wake();
        done();
      });
    },
  });
  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.smtp.listen(0, '127.0.0.1', resolve));
    this.port = (this.smtp.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.smtp.close(resolve));
  }

  to(address: string): Mail[] {
    return this.mails.filter((mail) => mail.to.includes(address));
  }

  /** The code in the mail to `address` number `seen` (from 0), once it has arrived. */
  async code(address: string, seen: number): Promise<string> {
    const mail = await new Promise<Mail>((resolve) => {
      this.waiting.push({ to: address, seen, resolve });
      this.wake();
    });
    const code = /Your Halvo code is (\d{6})\./.exec(mail.body)?.[1];
    assert.ok(code, 'the mail carries a six-digit code');
    return code;
  }

  private wake(): void {
    for (const wait of [...this.waiting]) {
      const mails = this.to(wait.to);
      if (mails.length > wait.seen) {
        this.waiting.splice(this.waiting.indexOf(wait), 1);
        wait.resolve(mails[wait.seen]);
      }
    }
  }
}

const inbox = new Inbox();
const logLines: string[] = [];
const log = new Writable({
  write(chunk, _encoding, done) {
    logLines.push(String(chunk));
    done();
  },
});

const mailer = () => createMailer({ HALVO_SMTP_URL: `smtp://127.0.0.1:${inbox.port}`, HALVO_MAIL_FROM: 'codes@halvo.test' });
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const WRONG_CODE = 'That code is wrong or has expired. Check it or request another code.';
const email = (member: Client) => String(member.fields.email);

let server: TestServer;
let mailless: TestServer;
before(async () => {
  await inbox.start();
  server = await startServer({ mailer: mailer(), logger: { level: 'trace', stream: log } });
  mailless = await startServer();
});
after(async () => {
  await server.close();
  await mailless.close();
  await inbox.stop();
});

/** A member whose address the mailed code has verified. */
async function verifiedMember(): Promise<Client> {
  const { fields, token, verificationId } = await register(server);
  const code = await inbox.code(String(fields.email), 0);
  assert.equal((await server.request('/account/email/finish', { token, json: { id: verificationId, code } })).status, 200);
  return clientFor(server, token, fields);
}

/** Registers through the request itself, to see the whole answer. */
async function register(target: TestServer, overrides: Record<string, unknown> = {}) {
  const fields = newMemberFields(overrides);
  const answer = await target.request<{ token: string; verificationId?: string; verificationRequired?: boolean }>('/auth/register', {
    json: fields,
  });
  assert.equal(answer.status, 200);
  return { fields, ...answer.body };
}

describe('whether e-mail codes are on', () => {
  it('says so in /health and the state document', async () => {
    for (const [target, on] of [
      [server, true],
      [mailless, false],
    ] as const) {
      assert.equal((await target.request('/health')).body.emailCodes, on);
      const member = await registerMember(target);
      assert.equal((await member.state()).body.emailCodes, on);
    }
  });

  it('refuses every code request clearly while they are off', async () => {
    const member = await registerMember(mailless);
    const answers = [
      await member.call('/account/email/start', { password: member.fields.password }),
      await mailless.request('/auth/reset/start', { json: { email: member.fields.email } }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: 'Email codes aren’t switched on for this server yet. Ask the Halvo team for help.' });
    }
    // Finishing a reset stays open for a code from the Halvo team, and refuses any other.
    const finish = await mailless.request('/auth/reset/finish', {
      json: { id: 'x', code: '123456', password: 'a new long password', confirmPassword: 'a new long password' },
    });
    assert.equal(finish.status, 400);
    assert.deepEqual(finish.body, { error: WRONG_CODE });
  });

  it('registers without a challenge while they are off', async () => {
    const answer = await register(mailless);
    assert.deepEqual(Object.keys(answer).sort(), ['device', 'fields', 'token']);
  });
});

describe('verifying an address', () => {
  it('mails a code at registration that verifies the address once', async () => {
    const { fields, token, verificationId, verificationRequired } = await register(server);
    assert.equal(verificationRequired, false);
    assert.ok(verificationId);
    const code = await inbox.code(String(fields.email), 0);
    const finish = (body: unknown) => server.request('/account/email/finish', { token, json: body });

    assert.deepEqual((await finish({ id: verificationId, code: other(code) })).body, { error: WRONG_CODE });
    const done = await finish({ id: verificationId, code });
    assert.equal(done.status, 200);
    assert.equal(((await server.request('/state', { token })).body.me as { emailVerified: boolean }).emailVerified, true);
    assert.equal((await finish({ id: verificationId, code })).status, 400);
  });

  it('sends no code at registration when the app does not ask for one', async () => {
    const answer = await register(server, { verifyEmail: false });
    assert.equal(answer.verificationId, undefined);
  });

  it('mails a new code for the password, and keeps the session after a wrong one', async () => {
    const member = await registerMember(server, { verifyEmail: false });
    const wrong = await member.call('/account/email/start', { password: 'not my password' });
    assert.equal(wrong.status, 403);
    assert.deepEqual(wrong.body, { error: 'Incorrect password. Check it and try again.' });
    assert.equal((await member.state()).status, 200);

    const start = await member.call<{ id: string }>('/account/email/start', { password: member.fields.password });
    assert.equal(start.status, 200);
    const code = await inbox.code(email(member), 0);
    assert.equal((await member.call('/account/email/finish', { id: start.body.id, code: ` ${code} ` })).status, 200);
    const again = await member.call('/account/email/start', { password: member.fields.password });
    assert.deepEqual(again.body, { error: 'Your email address is already verified.' });
  });

  it('waits between two codes for one account', async () => {
    const member = await registerMember(server);
    const again = await member.call('/account/email/start', { password: member.fields.password });
    assert.equal(again.status, 429);
    assert.deepEqual(again.body, { error: 'A code is on its way. Wait a minute before asking for another.' });
  });

  it('refuses a code of another member, and one whose address changed since', async () => {
    const asha = await register(server);
    const ravi = await registerMember(server, { verifyEmail: false });
    const code = await inbox.code(String(asha.fields.email), 0);
    const stolen = await ravi.call('/account/email/finish', { id: asha.verificationId, code });
    assert.deepEqual(stolen.body, { error: WRONG_CODE });

    const moved = newMemberFields();
    const change = await server.request('/account/contacts', {
      token: asha.token,
      json: { email: moved.email, phone: asha.fields.phone, country: 'IN', password: asha.fields.password },
    });
    assert.equal(change.status, 200);
    const late = await server.request('/account/email/finish', { token: asha.token, json: { id: asha.verificationId, code } });
    assert.equal(late.status, 409);
    assert.deepEqual(late.body, { error: 'Your email address changed after this code was sent. Request another code.' });
  });
});

describe('resetting a forgotten password', () => {
  const NEW = 'a brand new pass phrase';
  const reset = (json: unknown) => server.request('/auth/reset/start', { json });
  const finish = (json: unknown) => server.request('/auth/reset/finish', { json });

  it('answers alike for a verified address, an unverified one and a stranger, mailing only the verified', async () => {
    const unverified = await registerMember(server, { verifyEmail: false });
    const stranger = newMemberFields().email as string;
    const verified = await verifiedMember();
    const answers = [
      await reset({ email: stranger }),
      await reset({ email: unverified.fields.email }),
      await reset({ email: ` ${email(verified).toUpperCase()} ` }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.deepEqual(Object.keys(answer.body), ['id']);
      assert.match(answer.body.id as string, /^[\w-]{20,}$/);
    }
    await inbox.code(email(verified), 1);
    assert.equal(inbox.to(stranger).length, 0);
    assert.equal(inbox.to(email(unverified)).length, 0);
  });

  it('sets the new password and ends every session', async () => {
    const member = await verifiedMember();
    const second = await server.request<{ token: string }>('/auth/login', {
      json: { method: 'username', identifier: member.fields.handle, password: member.fields.password },
    });
    const { body } = await reset({ email: email(member) });
    const code = await inbox.code(email(member), 1);

    assert.deepEqual((await finish({ id: body.id, code, password: NEW, confirmPassword: `${NEW}!` })).body, {
      error: 'Your passwords must match.',
    });
    assert.deepEqual((await finish({ id: body.id, code, password: 'too short', confirmPassword: 'too short' })).body, {
      error: 'Use at least 12 characters for your password.',
    });
    assert.deepEqual((await finish({ id: body.id, code: other(code), password: NEW, confirmPassword: NEW })).body, {
      error: WRONG_CODE,
    });
    assert.equal((await finish({ id: body.id, code, password: NEW, confirmPassword: NEW })).status, 200);

    for (const token of [member.token, second.body.token]) assert.equal((await server.request('/state', { token })).status, 401);
    const login = (password: unknown) =>
      server.request('/auth/login', { json: { method: 'email', identifier: member.fields.email, password } });
    assert.equal((await login(member.fields.password)).status, 401);
    assert.equal((await login(NEW)).status, 200);
    assert.equal((await finish({ id: body.id, code, password: NEW, confirmPassword: NEW })).status, 400);
  });

  it('refuses an address that is not one', async () => {
    const answer = await reset({ email: 'not an address' });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { error: 'Enter a valid email address.' });
  });
});

describe('changing sign-in contacts', () => {
  const change = (member: Client, overrides: Record<string, unknown>) =>
    member.call('/account/contacts', {
      email: member.fields.email,
      phone: member.fields.phone,
      country: 'IN',
      password: member.fields.password,
      ...overrides,
    });
  const me = async (member: Client) => (await member.state()).body.me as { email: string; phone: string; emailVerified: boolean };

  it('answers a wrong password with 401 and keeps the session', async () => {
    const member = await registerMember(server);
    const answer = await change(member, { email: 'new.address@example.com', password: 'not my password' });
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: 'Incorrect password. Check it and try again.' });
    assert.equal((await me(member)).email, email(member));
  });

  it('keeps a verified address verified when only the phone changes, and unverifies a new address', async () => {
    const member = await verifiedMember();
    const phone = newMemberFields().phone as string;
    assert.equal((await change(member, { phone })).status, 200);
    assert.equal((await me(member)).emailVerified, true);
    assert.equal((await me(member)).phone, `+91${phone}`);

    assert.equal((await change(member, { email: ' New.Asha@Example.com ' })).status, 200);
    const after = await me(member);
    assert.equal(after.email, 'new.asha@example.com');
    assert.equal(after.emailVerified, false);
  });

  it('refuses an address or number another account has, and bad values', async () => {
    const asha = await registerMember(server);
    const ravi = await registerMember(server);
    const cases: [Record<string, unknown>, number, string][] = [
      [
        { email: String(ravi.fields.email).toUpperCase() },
        409,
        'An account already uses this email address. Sign in, or use another address.',
      ],
      [{ phone: `+91 ${String(ravi.fields.phone)}` }, 409, 'An account already uses this phone number. Use another number.'],
      [{ email: 'asha@' }, 400, 'Enter a valid email address.'],
      [{ phone: '+14155550123' }, 400, 'Choose the country code that matches your phone number.'],
    ];
    for (const [overrides, status, error] of cases) {
      const answer = await change(asha, overrides);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { error });
    }
  });
});

describe('a server that requires verified addresses', () => {
  let strict: TestServer;
  before(async () => {
    strict = await startServer({ mailer: mailer(), requireVerifiedEmail: true });
  });
  after(() => strict.close());

  it('keeps an unverified member out until the code is in', async () => {
    const { fields, token, verificationId, verificationRequired } = await register(strict, { verifyEmail: false });
    assert.equal(verificationRequired, true);
    assert.ok(verificationId);
    for (const path of ['/state', '/presence']) {
      const answer = await strict.request(path, { token, json: path === '/state' ? undefined : { active: true } });
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, { error: 'Verify your email address to continue.', verify: true });
    }
    const code = await inbox.code(String(fields.email), 0);
    assert.equal((await strict.request('/account/email/finish', { token, json: { id: verificationId, code } })).status, 200);
    assert.equal((await strict.request('/state', { token })).status, 200);
  });

  it('refuses to start without a way to send mail', async () => {
    await assert.rejects(startServer({ requireVerifiedEmail: true }), /HALVO_SMTP_URL/);
  });
});

/** Every text (keys too) and every number in a log entry, apart from the logger's own clock and process id. */
function loggedValues(value: unknown, key = '', found: { texts: string[]; numbers: number[] } = { texts: [], numbers: [] }) {
  if (typeof value === 'string') found.texts.push(value);
  else if (typeof value === 'number' && key !== 'time' && key !== 'pid') found.numbers.push(value);
  else if (value !== null && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) {
      found.texts.push(name);
      loggedValues(inner, name, found);
    }
  }
  return found;
}

/** The log once every request it began has been logged as completed: the line comes after the answer. */
async function settledLog(): Promise<Record<string, unknown>[]> {
  const entries = () =>
    logLines
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const count = (msg: string) => entries().filter((entry) => entry.msg === msg).length;
  await until(() => count('incoming request') === count('request completed'), { what: 'every request logged as completed' });
  return entries();
}

describe('the log', () => {
  it('never holds a code or a password', async () => {
    await verifiedMember();
    const codes = inbox.mails.map((mail) => /Your Halvo code is (\d{6})\./.exec(mail.body)?.[1]).filter(Boolean);
    assert.ok(codes.length > 3);
    const entries = await settledLog();
    assert.ok(entries.length > 10, 'the server logged its requests');
    // Value by value: a code shows up in a text, or as a number of its own; six digits inside a
    // timestamp or a duration are chance, which searching the whole text once took for a leak.
    const { texts, numbers } = loggedValues(entries);
    for (const secret of [...codes, 'correct horse battery', 'a brand new pass phrase'] as string[]) {
      assert.ok(!texts.some((text) => text.includes(secret)), `the log holds ${secret}`);
      assert.ok(!numbers.some((number) => String(number) === secret), `the log holds ${secret} as a number`);
    }
  });
});
