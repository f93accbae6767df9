import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Mailer, MailMessage } from '../src/mail/mailer.ts';
import { prune } from '../src/identity/pruning.ts';
import { ACCOUNT_SLOWED_MESSAGE, SLOWED_MESSAGE } from '../src/identity/signInThrottle.ts';
import { DEFAULT_LIMITS, readLimits, type Limits } from '../src/settings.ts';
import { newMemberFields, registerMember, startServer, type Client, type TestServer } from './helpers.ts';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { error?: string; token?: string; id?: string };
}

/**
 * A JSON POST sent from one loopback address (127.x.y.z all reach a server on 127.0.0.1), so
 * a test can be several networks at once.
 */
function postFrom(server: TestServer, from: string, pathname: string, json: unknown, token?: string): Promise<Answer> {
  const body = JSON.stringify(json);
  const url = new URL(server.base + pathname);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Answer['body'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A mailer that keeps the codes it was asked to send. */
function keptMail(): Mailer & { codeFor(to: string): Promise<string> } {
  const sent: MailMessage[] = [];
  return {
    target: 'smtp://test',
    async send(message) {
      sent.push(message);
    },
    close() {},
    async codeFor(to) {
      for (let i = 0; i < 100; i++) {
        const mail = sent.filter((message) => message.to === to).at(-1);
        const code = mail && /Your Halvo code is (\d{6})\./.exec(mail.text)?.[1];
        if (code) return code;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`no code was mailed to ${to}`);
    },
  };
}

const login = (server: TestServer, from: string, member: Client, password: unknown) =>
  postFrom(server, from, '/auth/login', { method: 'username', identifier: member.fields.handle, password });

const WRONG = 'a wrong password 1';

describe('a burst of guesses at one account', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('is refused past the limit, the right password among it too, while another member signs in', async () => {
    const victim = await registerMember(server);
    const bystander = await registerMember(server);
    const burst = Array.from({ length: 199 }, () => login(server, '127.0.0.2', victim, WRONG));
    // Sent after the wrong ones are on their way, and answered while they are.
    await new Promise((resolve) => setImmediate(resolve));
    const hidden = login(server, '127.0.0.2', victim, victim.fields.password);
    const meanwhile = login(server, '127.0.0.3', bystander, bystander.fields.password);
    const answers = await Promise.all(burst);
    const checked = answers.filter((answer) => answer.status === 401).length;
    assert.ok(checked <= 5, `${checked} wrong passwords were checked`);
    assert.equal(answers.filter((answer) => answer.status === 429).length, 199 - checked);
    for (const answer of answers.filter((a) => a.status === 429)) {
      assert.deepEqual(answer.body, { error: SLOWED_MESSAGE });
      assert.ok(Number(answer.retryAfter) > 0);
    }
    const right = await hidden;
    assert.equal(right.status, 429, 'the right password hidden in the burst does not get in');
    assert.equal(right.body.token, undefined);
    const other = await meanwhile;
    assert.equal(other.status, 200);
    assert.equal(typeof other.body.token, 'string');
  });
});

describe('every password check', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ mailer: keptMail() });
  });
  after(() => server.close());

  // The route, its body for a password, and what a wrong and the right password answer.
  const checks: [string, (member: Client, password: string) => [string, unknown, string | undefined], number, number][] = [
    ['sign-in', (m, password) => ['/auth/login', { method: 'username', identifier: m.fields.handle, password }, undefined], 401, 200],
    [
      'an appeal',
      (m, password) => [
        '/auth/appeal',
        { method: 'email', identifier: m.fields.email, password, appeal: 'I was never told why this happened.' },
        undefined,
      ],
      401,
      409,
    ],
    [
      'changing the sign-in contacts',
      (m, password) => ['/account/contacts', { email: m.fields.email, phone: m.fields.phone, country: 'IN', password }, m.token],
      401,
      200,
    ],
    ['verifying the e-mail address', (m, password) => ['/account/email/start', { password }, m.token], 403, 200],
  ];
  for (const [label, body, wrong, right] of checks) {
    it(`counts a guess before checking it, for ${label}`, async () => {
      // No code mailed at registration, whose pause would answer the verification first.
      const member = await registerMember(server, { verifyEmail: false });
      const send = (password: string) => {
        const [pathname, json, token] = body(member, password);
        return postFrom(server, '127.0.0.4', pathname, json, token);
      };
      const answers = await Promise.all(Array.from({ length: 30 }, () => send(WRONG)));
      const checked = answers.filter((answer) => answer.status === wrong).length;
      assert.ok(checked >= 1 && checked <= 5, `${checked} of 30 were checked`);
      assert.equal(answers.filter((answer) => answer.status === 429).length, 30 - checked);
      assert.equal((await send(String(member.fields.password))).status, 429);
      // The owner elsewhere is not held up by these few failures.
      const [pathname, json, token] = body(member, String(member.fields.password));
      assert.equal((await postFrom(server, '127.0.0.5', pathname, json, token)).status, right);
    });
  }
});

describe('an account guessed at from many addresses', () => {
  let server: TestServer;
  const mail = keptMail();
  before(async () => {
    server = await startServer({ mailer: mail });
  });
  after(() => server.close());

  it('slows for every address, and its owner gets in again with a reset code', async () => {
    const owner = await registerMember(server);
    await server.app.areas.members.db.run('UPDATE members SET email_verified = 1 WHERE id = ?', owner.id);
    const spread = await Promise.all(Array.from({ length: 20 }, (_, i) => login(server, `127.0.1.${i + 1}`, owner, WRONG)));
    assert.deepEqual(new Set(spread.map((answer) => answer.status)), new Set([401]));

    const home = '127.0.2.1';
    const refused = await login(server, home, owner, owner.fields.password);
    assert.equal(refused.status, 429, 'the right password from a fresh address waits too');
    assert.deepEqual(refused.body, { error: ACCOUNT_SLOWED_MESSAGE });
    assert.ok(Number(refused.retryAfter) > 0);
    const someoneElse = await registerMember(server);
    assert.equal((await login(server, home, someoneElse, someoneElse.fields.password)).status, 200, 'the address itself is not slowed');

    const email = String(owner.fields.email);
    const started = await postFrom(server, home, '/auth/reset/start', { email });
    assert.equal(started.status, 200);
    const password = 'a brand new password';
    const code = await mail.codeFor(email);
    const reset = await postFrom(server, home, '/auth/reset/finish', { id: started.body.id, code, password, confirmPassword: password });
    assert.equal(reset.status, 200);
    assert.equal((await login(server, home, owner, password)).status, 200, 'the owner signs in where the code was used');
    assert.equal((await login(server, '127.0.1.21', owner, password)).status, 429, 'every other address still waits');
  });
});

describe('the limits on floods', () => {
  const small: Limits = { ...DEFAULT_LIMITS, registrationsPerHour: 3, guestSessionsPerHour: 3, resetStartsPerHour: 3, reportsPerHour: 3 };
  let counter = 0;

  interface Flood {
    label: string;
    perAddress: boolean;
    message: RegExp;
    /** Sends the n-th request of the flood from `from`; per-member floods send as `who`. */
    prepare(server: TestServer): Promise<(n: number, from: string, who: 0 | 1) => Promise<Answer>>;
  }

  const floods: Flood[] = [
    {
      label: 'registrations from one address',
      perAddress: true,
      message: /^Too many accounts were created from this network\. Try again in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        return (_n, from) => postFrom(server, from, '/auth/register', newMemberFields());
      },
    },
    {
      label: 'guest sessions from one address',
      perAddress: true,
      message: /^Too many guest visits started from this network\. Try again in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        return (_n, from) => postFrom(server, from, '/preview/session', {});
      },
    },
    {
      label: 'password resets asked for from one address',
      perAddress: true,
      message: /^Too many password resets were asked for from this network\. Try again in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        // Made-up addresses, each different: the limit per typed address never comes into it.
        return (n, from) => postFrom(server, from, '/auth/reset/start', { email: `nobody.${(counter += 1)}.${n}@example.com` });
      },
    },
    {
      label: 'reports from one member',
      perAddress: false,
      message: /^You’ve sent many reports in a short time\. The moderators have them; you can send more in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        const [one, two, target] = [await registerMember(server), await registerMember(server), await registerMember(server)];
        return (n, from, who) =>
          postFrom(server, from, '/report', { target: target.id, reason: `Asked me to pay outside Halvo (${n})` }, (who ? two : one).token);
      },
    },
  ];

  for (const flood of floods) {
    for (const on of [true, false]) {
      const limited = on || !flood.perAddress;
      it(`${limited ? 'refuses' : 'lets through'} the fourth of ${flood.label} with HALVO_RATE_LIMITS ${on ? 'on' : 'off'}`, async () => {
        const server = await startServer({ limits: { ...small, perAddress: on }, guestPreview: true, mailer: keptMail() });
        try {
          const send = await flood.prepare(server);
          for (let n = 0; n < 3; n++) assert.equal((await send(n, '127.0.4.1', 0)).status, 200);
          const fourth = await send(3, '127.0.4.1', 0);
          if (!limited) {
            assert.equal(fourth.status, 200);
            return;
          }
          assert.equal(fourth.status, 429);
          assert.match(fourth.body.error ?? '', flood.message);
          const retry = Number(fourth.retryAfter);
          assert.ok(retry > 0 && retry <= 3600, `Retry-After ${fourth.retryAfter}`);
          // Another address, or another member, has its own share.
          const other = flood.perAddress ? await send(4, '127.0.4.2', 0) : await send(4, '127.0.4.1', 1);
          assert.equal(other.status, 200);
        } finally {
          await server.close();
        }
      });
    }
  }

  it('does not count a retried report as another one', async () => {
    const server = await startServer({ limits: small });
    try {
      const [member, target] = [await registerMember(server), await registerMember(server)];
      const report = { target: target.id, reason: 'Sent me a link to a fake payment page' };
      for (let i = 0; i < 5; i++) assert.equal((await member.call('/report', report)).status, 200);
      assert.equal((await member.call('/report', { ...report, reason: 'Another thing that happened' })).status, 200);
    } finally {
      await server.close();
    }
  });

  const settings: [Record<string, string>, Partial<Limits> | string][] = [
    [{}, DEFAULT_LIMITS],
    [{ HALVO_RATE_LIMITS: 'off' }, { perAddress: false }],
    [
      { HALVO_RATE_LIMITS: 'ON', HALVO_REGISTRATIONS_PER_HOUR: '5', HALVO_GUEST_DAYS: '2' },
      { perAddress: true, registrationsPerHour: 5, guestDays: 2 },
    ],
    [{ HALVO_RATE_LIMITS: 'maybe' }, 'HALVO_RATE_LIMITS must be on or off, not "maybe".'],
    [{ HALVO_REPORTS_PER_HOUR: '0' }, 'HALVO_REPORTS_PER_HOUR must be a whole number of at least 1, not "0".'],
    [{ HALVO_RESET_STARTS_PER_HOUR: '2.5' }, 'HALVO_RESET_STARTS_PER_HOUR must be a whole number of at least 1, not "2.5".'],
  ];
  for (const [env, expected] of settings) {
    it(`reads the limits from ${JSON.stringify(env)}`, () => {
      if (typeof expected === 'string') assert.throws(() => readLimits(env), { message: expected });
      else assert.deepEqual(readLimits(env), { ...DEFAULT_LIMITS, ...expected });
    });
  }
});

describe('pruning', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ guestPreview: true });
  });
  after(() => server.close());

  it('removes guests unseen for the limit’s days and keeps the others', async () => {
    const preview = server.app.areas.preview!;
    const guest = async () => (await postFrom(server, '127.0.5.1', '/preview/session', {})).body.token!;
    const [old, recent] = [await guest(), await guest()];
    const longAgo = Date.now() - (DEFAULT_LIMITS.guestDays + 1) * 24 * 60 * 60_000;
    const { id } = (await server.request<{ me: { id: number } }>('/preview/state', { token: old })).body.me;
    // The first /state set the guest online (written a moment later); gone again, and last seen long ago.
    await preview.presenceSettled();
    await preview.db.run('DELETE FROM online_members WHERE member_id = ?', id);
    await preview.db.run('UPDATE members SET created = ?, last_seen = ? WHERE id = ?', longAgo, longAgo, id);
    await prune(preview);
    assert.equal((await server.request('/preview/state', { token: old })).status, 401);
    assert.equal((await server.request('/preview/state', { token: recent })).status, 200);
    assert.equal(await preview.db.get('SELECT 1 FROM members WHERE id = ?', id), undefined);
  });

  it('drops challenges and limit windows older than the hour they count for', async () => {
    const members = server.app.areas.members;
    const hourAgo = Date.now() - 61 * 60_000;
    await members.db.run('INSERT INTO request_limits (key, started, count) VALUES (?, ?, 1), (?, ?, 1)', 'old', hourAgo, 'new', Date.now());
    await members.db.run(
      `INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires)
       VALUES ('gone', 'reset', NULL, 'x@example.com', ?, ?, ?, ?)`,
      Buffer.alloc(16),
      Buffer.alloc(32),
      hourAgo,
      hourAgo + 10 * 60_000,
    );
    await prune(members);
    const keys = (await members.db.all<{ key: string }>('SELECT key FROM request_limits ORDER BY key')).map((row) => row.key);
    assert.ok(keys.includes('new') && !keys.includes('old'), keys.join());
    assert.equal(await members.db.get("SELECT 1 FROM email_codes WHERE id = 'gone'"), undefined);
  });
});
