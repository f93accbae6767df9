import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Mailer, MailMessage } from '../src/mail/mailer.ts';
import { prune } from '../src/identity/pruning.ts';
import { ACCOUNT_SLOWED_MESSAGE, SLOWED_MESSAGE } from '../src/identity/signInThrottle.ts';
import { DEFAULT_LIMITS, readLimits, type Limits } from '../src/settings.ts';
import { openChat } from './chatFixtures.ts';
import { newMemberFields, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { eventually } from './waiting.ts';

/**
 * What a test needs from a response. `retryAfter` is undefined when the header was not sent, and
 * the body fields are optional because errors, sign-ins and reset starts fill different ones.
 */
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
  // Parsed to split the server's base into host and port. Only the path is passed on below, so a
  // query string in `pathname` would not be sent.
  const url = new URL(server.base + pathname);
  return new Promise((resolve, reject) => {
    // `localAddress` makes the connection come from `from`, which is the address the server sees.
    // With `agent: false` each request opens its own connection, so a burst is not queued behind a
    // shared pool.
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
        // The body may arrive in several pieces. They are joined as bytes before decoding, so a
        // character split between two pieces survives, and an empty body is read as an empty
        // object.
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
    // Connection failures reject the promise. A refusal such as 429 is an ordinary response and
    // resolves, so tests compare its status.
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
    codeFor: (to) =>
      eventually(() => {
        const mail = sent.filter((message) => message.to === to).at(-1);
        const code = mail && /Your Halvo code is (\d{6})\./.exec(mail.text)?.[1];
        if (!code) throw new Error(`no code was mailed to ${to}`);
        return code;
      }),
  };
}

/**
 * `password` is unknown because it also takes values straight from a member's `fields`, which are
 * not typed as strings.
 */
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
    // `Array.from` starts all 199 requests without awaiting any, so they reach the server
    // together.
    const burst = Array.from({ length: 199 }, () => login(server, '127.0.0.2', victim, WRONG));
    // Sent after the wrong ones are on their way, and answered while they are.
    await new Promise((resolve) => setImmediate(resolve));
    const hidden = login(server, '127.0.0.2', victim, victim.fields.password);
    // Another account from another address, sent while the burst is still being worked on. It
    // shares neither with the victim, so it must be answered as usual.
    const meanwhile = login(server, '127.0.0.3', bystander, bystander.fields.password);
    const answers = await Promise.all(burst);
    // 401 means the password was really compared, 429 that the guess was turned away before that.
    // At most five of the 199 may be compared.
    const checked = answers.filter((answer) => answer.status === 401).length;
    assert.ok(checked <= 5, `${checked} wrong passwords were checked`);
    // The two counts must add up to 199, so no guess may end in any other status, such as a server
    // error.
    assert.equal(answers.filter((answer) => answer.status === 429).length, 199 - checked);
    for (const answer of answers.filter((a) => a.status === 429)) {
      assert.deepEqual(answer.body, { error: SLOWED_MESSAGE });
      assert.ok(Number(answer.retryAfter) > 0);
    }
    const right = await hidden;
    // If the right password were let through past the limit, a long enough burst would still find
    // it. The answer must look like that of the other refused guesses and carry no token.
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
  // Each row is run as its own test against the shared server. The numbers differ by route: a
  // wrong password is 403 for verifying the address and 401 elsewhere, and an appeal with the
  // right one answers 409, which still shows that the password was accepted.
  for (const [label, body, wrong, right] of checks) {
    it(`counts a guess before checking it, for ${label}`, async () => {
      // No code mailed at registration, whose pause would answer the verification first.
      const member = await registerMember(server, { verifyEmail: false });
      // Builds the request anew for the given password, always from 127.0.0.4. The tests reuse
      // this address with a new member each, so the failures of one test must not use up the
      // guesses of the next.
      const send = (password: string) => {
        const [pathname, json, token] = body(member, password);
        return postFrom(server, '127.0.0.4', pathname, json, token);
      };
      // All 30 are under way at once. If a guess were counted only after its check, many could
      // start before the first failure was recorded, and more than five would be compared.
      const answers = await Promise.all(Array.from({ length: 30 }, () => send(WRONG)));
      const checked = answers.filter((answer) => answer.status === wrong).length;
      // The lower bound matters too: with no guess checked, the route would be refusing everything
      // and the test would prove nothing about counting.
      assert.ok(checked >= 1 && checked <= 5, `${checked} of 30 were checked`);
      assert.equal(answers.filter((answer) => answer.status === 429).length, 30 - checked);
      // The right password from the same address is refused as well, so the block does not depend
      // on what is typed.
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
    await server.app.areas.members.db.write((tx) => tx.run('UPDATE members SET email_verified = 1 WHERE id = ?', owner.id));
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

/** Two members with open chats to a third; the n-th message goes to the third under the n-th id. */
async function chatting(server: TestServer): Promise<(n: number, from: string, who: 0 | 1) => Promise<Answer>> {
  const [one, two, target] = [await registerMember(server), await registerMember(server), await registerMember(server)];
  await openChat(target, one, [target, one]);
  await openChat(target, two, [two]);
  const ids = new Map<string, string>();
  return (n, from, who) => {
    const key = `${who}:${n}`;
    if (!ids.has(key)) ids.set(key, randomUUID());
    return postFrom(server, from, '/direct/send', { target: target.id, id: ids.get(key), body: `Hello (${n})` }, (who ? two : one).token);
  };
}
describe('an owner whose account is kept paused by an attack', () => {
  let server: TestServer;
  before(async () => {
    // Mail is off: no reset code can help, only the device.
    server = await startServer();
  });
  after(() => server.close());

  const signIn = (from: string, member: Client, password: unknown, devices?: unknown) =>
    postFrom(server, from, '/auth/login', { method: 'username', identifier: member.fields.handle, password, devices });

  it('gets in from a device that signed in before, from any address the attack did not use', async () => {
    const owner = await registerMember(server);
    const other = await registerMember(server);
    const once = await signIn('127.0.3.1', owner, owner.fields.password);
    assert.equal(once.status, 200);
    const device = String((once.body as { device?: unknown }).device);
    assert.match(device, /^[\w-]+\.[\w-]+$/);
    const othersDevice = String(((await signIn('127.0.3.1', other, other.fields.password)).body as { device?: unknown }).device);

    // 20 wrong passwords from 4 addresses, then one more each time the pause ends: 23 requests.
    for (let i = 0; i < 20; i++) assert.equal((await signIn(`127.0.3.${10 + (i % 4)}`, owner, WRONG)).status, 401);
    for (let i = 0; i < 3; i++) {
      // The account's pause ends as if its time had passed.
      await server.app.areas.members.db.run('UPDATE sign_in_limits SET blocked_until = 0 WHERE key = ?', `m:${owner.id}:*`);
      assert.equal((await signIn(`127.0.3.${20 + i}`, owner, WRONG)).status, 401);
    }

    const fresh = '127.0.3.30';
    const refused: [string, unknown][] = [
      ['no device', undefined],
      ['another member’s device', [othersDevice]],
      ['a forged device', [`${device.slice(0, -2)}${device.endsWith('AA') ? 'AB' : 'AA'}`]],
      ['a device id without its signature', [device.split('.')[0]]],
    ];
    for (const [label, devices] of refused) {
      const answer = await signIn(fresh, owner, owner.fields.password, devices);
      assert.equal(answer.status, 429, label);
      assert.deepEqual(answer.body, { error: SLOWED_MESSAGE }, label);
    }
    for (let attempt = 0; attempt < 4; attempt++) {
      const answer = await signIn(fresh, owner, owner.fields.password, ['not a pass', device]);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal((answer.body as { device?: unknown }).device, device, 'the device keeps its pass');
    }
    // The device passes the account's ceiling only: an address paused for this account, or for all, still waits.
    assert.equal((await signIn('127.0.3.10', owner, owner.fields.password, [device])).status, 429);
    for (let i = 0; i < 20; i++) await postFrom(server, '127.0.3.40', '/auth/login', { identifier: `nobody_${i}`, password: WRONG });
    assert.equal((await signIn('127.0.3.40', owner, owner.fields.password, [device])).status, 429);
    // A wrong password with the device is still wrong.
    assert.equal((await signIn('127.0.3.41', owner, WRONG, [device])).status, 401);
  });

  it('gives a new account its device pass at registration', async () => {
    const fields = newMemberFields();
    const registered = await postFrom(server, '127.0.3.50', '/auth/register', fields);
    assert.equal(registered.status, 200);
    const device = (registered.body as { device?: unknown }).device;
    assert.equal(typeof device, 'string');
    const login = await postFrom(server, '127.0.3.50', '/auth/login', {
      method: 'username',
      identifier: fields.handle,
      password: fields.password,
      devices: [device],
    });
    assert.equal((login.body as { device?: unknown }).device, device);
  });
});

describe('the limits on floods', () => {
  // Three an hour is low enough to reach with a few requests: the first three pass and the fourth
  // is over. The remaining limits keep their defaults.
  const small: Limits = { ...DEFAULT_LIMITS, registrationsPerHour: 3, guestSessionsPerHour: 3, resetStartsPerHour: 3, reportsPerHour: 3 };
  // Lives outside the cases so that the addresses it builds stay different over the whole suite.
  let counter = 0;

  interface Flood {
    label: string;
    perAddress: boolean;
    /** Lifted with HALVO_RATE_LIMITS=off. */
    liftable: boolean;
    /** Limits of this flood's own beyond `small`. */
    limits?: Partial<Limits>;
    /** The longest wait the refusal may name, in seconds. */
    longest?: number;
    /** Only a guest-preview server starts guest sessions, and it registers nobody. */
    guestPreview?: boolean;
    message: RegExp;
    /** Sends the n-th request of the flood from `from`; per-member floods send as `who`. */
    prepare(server: TestServer): Promise<(n: number, from: string, who: 0 | 1) => Promise<Answer>>;
  }

  const floods: Flood[] = [
    {
      label: 'registrations from one address',
      perAddress: true,
      liftable: true,
      message: /^Too many accounts were created from this network\. Try again in (a minute|\d+ minutes)\.$/,
      // The number is ignored because new member fields are made for every request; a repeated
      // handle or e-mail address could be refused for a reason other than the limit.
      async prepare(server) {
        return (_n, from) => postFrom(server, from, '/auth/register', newMemberFields());
      },
    },
    {
      label: 'guest sessions from one address',
      perAddress: true,
      liftable: true,
      guestPreview: true,
      message: /^Too many guest visits started from this network\. Try again in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        return (_n, from) => postFrom(server, from, '/preview/session', {});
      },
    },
    {
      label: 'password resets asked for from one address',
      perAddress: true,
      liftable: true,
      message: /^Too many password resets were asked for from this network\. Try again in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        // Made-up addresses, each different: the limit per typed address never comes into it.
        return (n, from) => postFrom(server, from, '/auth/reset/start', { email: `nobody.${(counter += 1)}.${n}@example.com` });
      },
    },
    {
      label: 'reports from one member',
      perAddress: false,
      liftable: false,
      message: /^You’ve sent many reports in a short time\. The moderators have them; you can send more in (a minute|\d+ minutes)\.$/,
      async prepare(server) {
        // Two reporters and one target make three registrations, as many as `small` allows one
        // address in an hour. A fourth member here could be refused before the reports begin.
        const [one, two, target] = [await registerMember(server), await registerMember(server), await registerMember(server)];
        // The number goes into the reason so that every report is a different one, since a
        // repeated report is not counted. `who` picks the reporter: 0 sends as `one`, 1 as `two`.
        return (n, from, who) =>
          postFrom(server, from, '/report', { target: target.id, reason: `Asked me to pay outside Halvo (${n})` }, (who ? two : one).token);
      },
    },
    {
      label: 'messages from one member in ten seconds',
      perAddress: false,
      liftable: true,
      limits: { messagesPer10Seconds: 3 },
      longest: 10,
      message: /^You’re sending messages very fast\. Wait (a second|\d+ seconds) and tap the message to send it again\.$/,
      prepare: chatting,
    },
    {
      label: 'messages from one member in an hour',
      perAddress: false,
      liftable: true,
      limits: { messagesPer10Seconds: 100, messagesPerHour: 3 },
      message: /^You’ve sent a great many messages this hour\. Tap the message to send it again in (a minute|\d+ minutes)\.$/,
      prepare: chatting,
    },
  ];

  for (const flood of floods) {
    for (const on of [true, false]) {
      const limited = on || !flood.liftable;
      it(`${limited ? 'refuses' : 'lets through'} the fourth of ${flood.label} with HALVO_RATE_LIMITS ${on ? 'on' : 'off'}`, async () => {
        const server = await startServer({
          limits: { ...small, ...flood.limits, perAddress: on },
          guestPreview: flood.guestPreview,
          mailer: keptMail(),
        });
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
          assert.ok(retry > 0 && retry <= (flood.longest ?? 3600), `Retry-After ${fourth.retryAfter}`);
          // Another address, or another member, has its own share.
          const other = flood.perAddress ? await send(4, '127.0.4.2', 0) : await send(4, '127.0.4.1', 1);
          assert.equal(other.status, 200);
        } finally {
          await server.close();
        }
      });
    }
  }

  it('counts a registration that finds a name taken, so probing for members gets no more answers than registering', async () => {
    const server = await startServer({ limits: small });
    try {
      const member = await registerMember(server);
      const probes = ['handle', 'email', 'phone'].map((field) => newMemberFields({ [field]: member.fields[field] }));
      for (const probe of probes) assert.equal((await postFrom(server, '127.0.4.3', '/auth/register', probe)).status, 409);
      for (const probe of probes) {
        const answer = await postFrom(server, '127.0.4.3', '/auth/register', probe);
        assert.equal(answer.status, 429, 'past the share, a taken name is not told');
        assert.match(answer.body.error ?? '', /^Too many accounts were created from this network\./);
      }
    } finally {
      await server.close();
    }
  });

  it('does not count a retried report as another one', async () => {
    const server = await startServer({ limits: small });
    try {
      const [member, target] = [await registerMember(server), await registerMember(server)];
      const report = { target: target.id, reason: 'Sent me a link to a fake payment page' };
      // Five identical reports are more than the three allowed, so counting each would refuse the
      // fourth.
      for (let i = 0; i < 5; i++) assert.equal((await member.call('/report', report)).status, 200);
      // A different reason makes this a new report. It passes because the five before it took up
      // one place together.
      assert.equal((await member.call('/report', { ...report, reason: 'Another thing that happened' })).status, 200);
    } finally {
      await server.close();
    }
  });

  it('does not count a retried message as another one', async () => {
    const server = await startServer({ limits: { ...small, messagesPer10Seconds: 2 } });
    try {
      const send = await chatting(server);
      const first = await send(0, '127.0.0.1', 0);
      assert.equal(first.status, 200);
      assert.equal((await send(1, '127.0.0.1', 0)).status, 200);
      assert.equal((await send(2, '127.0.0.1', 0)).status, 429);
      const again = await send(0, '127.0.0.1', 0);
      assert.equal(again.status, 200, 'the first one again, sent before the limit');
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
    [
      { HALVO_MESSAGES_PER_10_SECONDS: '5', HALVO_MESSAGES_PER_HOUR: '200', HALVO_EXPORTS_AT_ONCE: '2' },
      { messagesPer10Seconds: 5, messagesPerHour: 200, exportsAtOnce: 2 },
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
    await preview.db.write((tx) => tx.run('DELETE FROM online_members WHERE member_id = ?', id));
    await preview.db.write((tx) => tx.run('UPDATE members SET created = ?, last_seen = ? WHERE id = ?', longAgo, longAgo, id));
    await prune(preview);
    assert.equal((await server.request('/preview/state', { token: old })).status, 401);
    assert.equal((await server.request('/preview/state', { token: recent })).status, 200);
    assert.equal(await preview.db.get('SELECT 1 FROM members WHERE id = ?', id), undefined);
  });

  it('drops challenges and limit windows older than the hour they count for', async () => {
    const members = server.app.areas.members;
    const hourAgo = Date.now() - 61 * 60_000;
    await members.db.write((tx) =>
      tx.run('INSERT INTO request_limits (key, started, count) VALUES (?, ?, 1), (?, ?, 1)', 'old', hourAgo, 'new', Date.now()),
    );
    await members.db.write((tx) =>
      tx.run(
        `INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires)
       VALUES ('gone', 'reset', NULL, 'x@example.com', ?, ?, ?, ?)`,
        Buffer.alloc(16),
        Buffer.alloc(32),
        hourAgo,
        hourAgo + 10 * 60_000,
      ),
    );
    await prune(members);
    const keys = (await members.db.all<{ key: string }>('SELECT key FROM request_limits ORDER BY key')).map((row) => row.key);
    assert.ok(keys.includes('new') && !keys.includes('old'), keys.join());
    assert.equal(await members.db.get("SELECT 1 FROM email_codes WHERE id = 'gone'"), undefined);
  });
});
