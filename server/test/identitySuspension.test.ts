/*
 * Checks what a suspension does to a member: sessions end, the right password is answered with the
 * suspension instead of a sign-in, and an appeal can be sent without a session. Suspending,
 * lifting and closing an appeal are done by calling the moderation store on the running server's
 * own database, and the effect is then read over HTTP; appeals go the other way, sent over HTTP
 * and read from the store. One server serves the whole file, so each test registers its own
 * member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SLOWED_MESSAGE } from '../src/identity/signInThrottle.ts';
import { closeAppeal, lift, openAppeals, suspend } from '../src/moderation/store.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';

const FAILED = 'Incorrect username, email or password.';
/**
 * Long enough to pass the 20-character minimum, so a refusal of this text has another cause.
 */
const APPEAL = 'I only shared my own portfolio link, nothing else.';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * A function, because `server` is not set until the `before` hook has run.
 */
const db = () => server.app.areas.members.db;
const suspended = async (reason: string | null = 'Spam links in chats') => {
  // Registered before being suspended, so the returned client still holds a token from when the
  // account was in good standing.
  const member = await registerMember(server);
  await db().write((tx) => suspend(tx, member.id, reason, Date.now()));
  return member;
};
/**
 * Narrowed to one member, since appeals of other tests stay open in the same database.
 */
const openAppealsOf = async (member: Client) => (await openAppeals(db())).filter((entry) => entry.member_id === member.id);
const login = (member: Client, password: unknown = member.fields.password) =>
  server.request('/auth/login', { json: { method: 'username', identifier: member.fields.handle, password } });
/**
 * An appeal proves who sends it with identifier and password, as a suspended member has no session
 * to use. It goes by email where `login` goes by username.
 */
const appeal = (member: Client, text: string, password: unknown = member.fields.password) =>
  server.request('/auth/appeal', {
    json: { method: 'email', identifier: member.fields.email, password, appeal: text },
  });

describe('a suspended account', () => {
  it('loses its sessions at once', async () => {
    const member = await suspended();
    assert.equal((await member.state()).status, 401);
  });

  // With no reason given, `suspended` must be an empty object: the strict comparison would reject
  // `{ reason: null }`.
  for (const [label, reason, shown] of [
    ['with the moderators’ reason', 'Spam links in chats', { reason: 'Spam links in chats' }],
    ['without a reason when none was given', null, {}],
  ] as const) {
    it(`is refused at sign-in ${label}`, async () => {
      const member = await suspended(reason);
      const answer = await login(member);
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, { error: 'This account is suspended.', suspended: shown });
    });
  }

  it('cannot be told apart from any other account by a wrong password', async () => {
    const member = await suspended();
    const answer = await login(member, 'a wrong password');
    // The suspension is shown only to someone who knows the password; anyone else gets the
    // ordinary refusal.
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: FAILED });
  });

  it('signs in again once the suspension is lifted', async () => {
    const member = await suspended();
    await db().write((tx) => lift(tx, member.id, Date.now()));
    assert.equal((await login(member)).status, 200);
  });
});

describe('an appeal', () => {
  it('is recorded for the moderators, one open at a time', async () => {
    const member = await suspended();
    // Sent with spaces around it and expected back without them below.
    assert.equal((await appeal(member, `  ${APPEAL}  `)).status, 200);
    const open = await openAppealsOf(member);
    assert.deepEqual(
      open.map((entry) => [entry.text, entry.reason]),
      [[APPEAL, 'Spam links in chats']],
    );
    const second = await appeal(member, APPEAL);
    assert.equal(second.status, 409);
    assert.deepEqual(second.body, {
      error: 'Your appeal is already with the moderators. You can send another once they have answered it.',
    });
    // Dismissing closes the appeal but leaves the suspension in place; were it lifted, the next
    // appeal would get a 409 for an account that is not suspended.
    await db().write((tx) => closeAppeal(tx, member.id, 'dismissed', Date.now()));
    assert.equal((await appeal(member, APPEAL)).status, 200);
  });

  // Each case holds a function, as its member does not exist until the test runs. The short text
  // has 20 characters with its leading space and 19 without, so it is refused only if the server
  // trims before counting; the long one is a single character over the limit.
  const refusals: [string, (member: Client) => Promise<{ status: number; body: unknown }>, number, string][] = [
    ['a wrong password', (m) => appeal(m, APPEAL, 'a wrong password'), 401, FAILED],
    ['an appeal under 20 characters', (m) => appeal(m, ' nineteen characters'), 400, 'Explain what happened in at least 20 characters.'],
    ['an appeal over 1000 characters', (m) => appeal(m, 'x'.repeat(1001)), 400, 'Keep your appeal to 1000 characters.'],
  ];
  for (const [label, send, status, error] of refusals) {
    it(`is refused for ${label}`, async () => {
      const member = await suspended();
      const answer = await send(member);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { error });
      // A refused appeal must leave nothing behind for the moderators.
      assert.equal((await openAppealsOf(member)).length, 0);
    });
  }

  it('is refused for an account in good standing', async () => {
    const member = await registerMember(server);
    const answer = await appeal(member, APPEAL);
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.body, { error: 'This account is not suspended. Sign in instead.' });
  });

  it('is slowed by failed sign-ins like a sign-in', async () => {
    const member = await suspended();
    // Five wrong passwords are each still answered with 401. The appeal after them has the right
    // password and gets 429 all the same, so both requests draw on one count of failures.
    for (let i = 0; i < 5; i++) assert.equal((await login(member, 'a wrong password')).status, 401);
    const answer = await appeal(member, APPEAL);
    assert.equal(answer.status, 429);
    assert.deepEqual(answer.body, { error: SLOWED_MESSAGE });
  });
});
