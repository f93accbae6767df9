import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db/database.ts';
import { SignInThrottle, SLOWED_MESSAGE } from '../src/identity/signInThrottle.ts';
import { dropDatabase, newMemberFields, registerMember, startServer, testDatabase, type TestServer } from './helpers.ts';

const FAILED = 'Incorrect username, email or password.';

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('creates a member with normalised fields and signs them in', async () => {
    const fields = newMemberFields({
      firstName: '  Ravi   Shankar ',
      lastName: "D'Souza-Nair",
      handle: '  Ravi_K ',
      email: ' Ravi.K@Example.COM ',
      phone: '098765 43210',
    });
    const answer = await server.request<{ token: string }>('/auth/register', { json: fields });
    assert.equal(answer.status, 200);
    assert.ok(answer.body.token.length >= 43);
    const state = await server.request('/state', { token: answer.body.token });
    assert.deepEqual(
      { ...(state.body.me as object), id: 0 },
      {
        id: 0,
        firstName: 'Ravi Shankar',
        lastName: "D'Souza-Nair",
        handle: 'ravi_k',
        email: 'ravi.k@example.com',
        emailVerified: false,
        phone: '+919876543210',
        location: null,
        linkedin: null,
        photo: null,
        cover: null,
        intent: null,
        mode: 'Online',
        receipts: true,
        views: 0,
        completedJobs: 0,
        boardSeen: null,
      },
    );
  });

  it('takes a last name typed with the typographic apostrophe and keeps the straight one', async () => {
    const answer = await server.request<{ token: string }>('/auth/register', { json: newMemberFields({ lastName: 'O’Brien' }) });
    assert.equal(answer.status, 200);
    const state = await server.request('/state', { token: answer.body.token });
    assert.equal((state.body.me as { lastName: string }).lastName, "O'Brien");
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['an empty first name', { firstName: '  ' }, 'Enter your first name using letters (up to 40).'],
    ['a last name with a digit', { lastName: 'Rao2' }, 'Enter your last name using letters (up to 40).'],
    ['a two-letter username', { handle: 'ab' }, 'Use 3–32 letters, numbers or underscores for your username.'],
    ['a username with a hyphen', { handle: 'asha-rao' }, 'Use 3–32 letters, numbers or underscores for your username.'],
    ['a broken e-mail address', { email: 'asha@' }, 'Enter a valid email address.'],
    ['no phone number', { phone: '' }, 'Enter a valid phone number for the selected country.'],
    ['an unknown region', { country: 'ZZ' }, 'Choose a country and enter your phone number.'],
    ['a number of another country', { phone: '+14155550123' }, 'Choose the country code that matches your phone number.'],
    ['a short password', { password: 'short pass', confirmPassword: 'short pass' }, 'Use at least 12 characters for your password.'],
    ['a different confirmation', { confirmPassword: 'correct horse battery!' }, 'Passwords do not match. Re-enter the confirmation.'],
    ['no consent', { agree: false }, 'Confirm you are 18 or older and agree to the Terms and Community rules.'],
  ];
  for (const [label, overrides, message] of refusals) {
    it(`refuses ${label}`, async () => {
      const answer = await server.request('/auth/register', { json: newMemberFields(overrides) });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: message });
    });
  }

  const duplicates: [string, (taken: Record<string, unknown>) => Record<string, unknown>, RegExp][] = [
    ['username in other letter case', (t) => ({ handle: String(t.handle).toUpperCase() }), /username is taken/],
    ['e-mail address in other letter case', (t) => ({ email: String(t.email).toUpperCase() }), /already uses this email/],
    ['phone number typed another way', (t) => ({ phone: `+91 ${String(t.phone)}` }), /already uses this phone/],
  ];
  for (const [label, reuse, message] of duplicates) {
    it(`refuses a ${label} already in use`, async () => {
      const first = await registerMember(server);
      const answer = await server.request('/auth/register', { json: newMemberFields(reuse(first.fields)) });
      assert.equal(answer.status, 409);
      assert.match(answer.body.error as string, message);
    });
  }

  it('keeps neither the password nor the token in the database', async () => {
    const member = await registerMember(server, { password: 'unique pass phrase 42', confirmPassword: 'unique pass phrase 42' });
    const db = server.app.areas.members.db;
    const sessions = await db.all<{ token_hash: Buffer }>('SELECT token_hash FROM sessions');
    const dump = JSON.stringify([
      await db.all('SELECT * FROM members WHERE id = ?', member.id),
      sessions.map((session) => [session.token_hash.toString('hex'), session.token_hash.toString('base64url')]),
    ]);
    assert.ok(!dump.includes('unique pass phrase 42'));
    assert.ok(!dump.includes(member.token));
    assert.match(dump, /scrypt\$/);
  });
});

describe('sign-in and sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const ways: [string, (f: Record<string, unknown>) => Record<string, unknown>][] = [
    ['username', (f) => ({ method: 'username', identifier: f.handle })],
    ['username in capitals', (f) => ({ method: 'username', identifier: String(f.handle).toUpperCase() })],
    ['username with a leading "@"', (f) => ({ method: 'username', identifier: `@${String(f.handle)}` })],
    ['e-mail address in capitals', (f) => ({ method: 'email', identifier: ` ${String(f.email).toUpperCase()} ` })],
  ];
  for (const [label, body] of ways) {
    it(`signs in by ${label}`, async () => {
      const member = await registerMember(server);
      const answer = await server.request<{ token: string }>('/auth/login', {
        json: { ...body(member.fields), password: member.fields.password },
      });
      assert.equal(answer.status, 200);
      const state = await server.request<{ me: { id: number } }>('/state', { token: answer.body.token });
      assert.equal(state.body.me.id, member.id);
    });
  }

  it('says the same thing whatever was wrong', async () => {
    const member = await registerMember(server);
    for (const body of [
      { method: 'username', identifier: member.fields.handle, password: 'wrong password 123' },
      { method: 'username', identifier: 'nobody_here', password: member.fields.password },
      { method: 'email', identifier: 'nobody@example.com', password: member.fields.password },
      { method: 'username', identifier: '', password: '' },
    ]) {
      const answer = await server.request('/auth/login', { json: body });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { error: FAILED });
    }
  });

  it('slows an account after repeated failures, even for the right password', async () => {
    const member = await registerMember(server);
    const attempt = (password: unknown) =>
      server.request('/auth/login', { json: { method: 'username', identifier: member.fields.handle, password } });
    for (let i = 0; i < 5; i++) assert.equal((await attempt('wrong password 123')).status, 401);
    const slowed = await attempt(member.fields.password);
    assert.equal(slowed.status, 429);
    assert.deepEqual(slowed.body, { error: SLOWED_MESSAGE });
  });

  it('ends only the signed-out session, after which its token gets 401', async () => {
    const member = await registerMember(server);
    const second = await server.request<{ token: string }>('/auth/login', {
      json: { method: 'username', identifier: member.fields.handle, password: member.fields.password },
    });
    assert.deepEqual((await member.call('/auth/logout', {})).status, 200);
    for (const answer of [await member.state(), await member.call('/auth/logout', {}), await member.call('/presence', { active: false })]) {
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    }
    assert.equal((await server.request('/state', { token: second.body.token })).status, 200);
  });

  for (const authorization of ['', 'Bearer', 'Bearer not-a-real-token-at-all', 'Basic dXNlcjpwYXNz']) {
    it(`answers /state with 401 for the header ${JSON.stringify(authorization)}`, async () => {
      const answer = await server.request('/state', { headers: authorization ? { authorization } : {} });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    });
  }
});

describe('the sign-in throttle', () => {
  // Two connections to one database, as two server instances have.
  let folder: string;
  let target: ReturnType<typeof testDatabase>;
  let one: Db;
  let two: Db;
  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'halvo-throttle-'));
    target = testDatabase();
    one = await openDatabase(target ?? path.join(folder, 'halvo.db'));
    two = await openDatabase(target ?? path.join(folder, 'halvo.db'));
  });
  afterEach(async () => {
    await one.close();
    await two.close();
    if (target) await dropDatabase(target);
    rmSync(folder, { recursive: true, force: true });
  });

  it('never blocks the owner because someone else failed from another address', async () => {
    const throttle = new SignInThrottle(one, () => 0);
    for (let i = 0; i < 10; i++) await throttle.failed(7, '10.0.0.66');
    assert.ok((await throttle.waitFor(7, '10.0.0.66')) > 0);
    assert.equal(await throttle.waitFor(7, '10.0.0.5'), 0);
  });

  it('slows an address that fails against many accounts, then forgets after the pause', async () => {
    let now = 0;
    const throttle = new SignInThrottle(one, () => now);
    for (let account = 1; account <= 20; account++) await throttle.failed(account, '10.0.0.66');
    const wait = await throttle.waitFor(99, '10.0.0.66');
    assert.ok(wait > 0);
    now += wait;
    assert.equal(await throttle.waitFor(99, '10.0.0.66'), 0);
  });

  it('doubles the pause with each further failure', async () => {
    const throttle = new SignInThrottle(one, () => 0);
    for (let i = 0; i < 5; i++) await throttle.failed(1, 'a');
    const first = await throttle.waitFor(1, 'a');
    await throttle.failed(1, 'a');
    assert.equal(await throttle.waitFor(1, 'a'), first * 2);
  });

  it('counts the failures of every instance together, and a success on one clears them for all', async () => {
    const [a, b] = [new SignInThrottle(one, () => 0), new SignInThrottle(two, () => 0)];
    for (let i = 0; i < 4; i++) await (i % 2 ? a : b).failed(3, '10.0.0.7');
    assert.equal(await a.waitFor(3, '10.0.0.7'), 0);
    await b.failed(3, '10.0.0.7');
    assert.ok((await a.waitFor(3, '10.0.0.7')) > 0, 'the fifth failure, on the other instance, slows the account');
    await a.succeeded(3, '10.0.0.7');
    assert.equal(await b.waitFor(3, '10.0.0.7'), 0);
  });

  it('starts a key over after an hour without failures', async () => {
    let now = 0;
    const throttle = new SignInThrottle(one, () => now);
    for (let i = 0; i < 4; i++) await throttle.failed(5, 'b');
    now += 60 * 60_000 + 1;
    await throttle.failed(5, 'b');
    assert.equal(await throttle.waitFor(5, 'b'), 0, 'old failures no longer count');
  });
});
