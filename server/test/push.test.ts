import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Area } from '../src/area.ts';
import { notify } from '../src/notifications/index.ts';
import { pushOf } from '../src/push/delivery.ts';
import { tokensOf } from '../src/push/index.ts';
import { startFakePushReceiver, type FakePushReceiver } from './fakePushReceiver.ts';
import { registerMember, startServer, TEST_LIMITS, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';
import { openChat, say } from './chatFixtures.ts';

const deviceToken = () => `ExponentPushToken[${randomUUID().replace(/-/g, '').slice(0, 22)}]`;

describe('push', () => {
  let fake: FakePushReceiver;
  let server: TestServer;
  let area: Area;

  before(async () => {
    fake = await startFakePushReceiver();
    // The push client takes its address when it is first loaded, which is at the first send.
    process.env.HALVO_PUSH_URL = fake.url;
    // Many devices of one member show the batches; the cap on devices has its own test.
    server = await startServer({ limits: { ...TEST_LIMITS, pushTokensPerMember: 1_000 } });
    area = server.app.areas.members;
    // Each test drives delivery itself, one round at a time.
    pushOf(area).pause();
    pushOf(area).timing = { ...pushOf(area).timing, receiptDelayMs: 1_000, retryMs: 50 };
  });
  after(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.batches.length = 0;
    fake.receiptLookups.length = 0;
    fake.failNext.length = 0;
    let n = 0;
    fake.ticketFor = () => ({ status: 'ok', id: `ticket-${randomUUID()}-${++n}` });
    fake.receiptFor = () => ({ status: 'ok' });
  });

  const tell = (member: Client, kind = 'recommend', extra: Record<string, unknown> = {}) =>
    area.commit(async (tx, changed) => {
      for (const id of await notify(tx, { member: member.id, kind, ...extra })) changed.add(id);
    });

  it('registering takes only a signed-in member and a push token of the service', async () => {
    const member = await registerMember(server);
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ token: '' }, 400],
      [{ token: 'not a token' }, 400],
      [{ token: 42 }, 400],
      [{ token: 'ExponentPushToken[]' }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await member.call<{ error: string }>('/push/register', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.error, 'string');
    }
    assert.equal((await server.request('/push/register', { json: { token: deviceToken() } })).status, 401);
    assert.deepEqual(await tokensOf(area.db, member.id), [], 'a refusal stores nothing');
    const token = deviceToken();
    assert.equal((await member.call('/push/register', { token })).status, 200);
    assert.equal((await member.call('/push/register', { token })).status, 200, 'again changes nothing');
    assert.deepEqual(await tokensOf(area.db, member.id), [token]);

    // The phone passes to whoever signs in on it next.
    const next = await registerMember(server);
    assert.equal((await next.call('/push/register', { token })).status, 200);
    assert.deepEqual(await tokensOf(area.db, member.id), []);
    assert.deepEqual(await tokensOf(area.db, next.id), [token]);
  });

  it('a notification goes to every device of the member, a hundred to a request, with its words and data', async () => {
    const client = await registerMember(server, { firstName: 'Kiran' });
    const member = await registerMember(server);
    const tokens = Array.from({ length: 230 }, deviceToken);
    for (const token of tokens) assert.equal((await member.call('/push/register', { token })).status, 200);
    await tell(member, 'proposal', { actor: client.id, need: 'n1', needTitle: 'Logo for a bakery' });
    assert.equal(fake.sent().length, 0, 'nothing is sent inside the request');
    await pushOf(area).round();
    assert.deepEqual(
      fake.batches.map((batch) => batch.length),
      [100, 100, 30],
    );
    assert.deepEqual(new Set(fake.sent().map((push) => push.to)), new Set(tokens));
    const push = fake.sent()[0];
    assert.equal(push.body, 'Kiran sent a proposal for Logo for a bakery');
    assert.deepEqual(push.data, { kind: 'proposal', actor: String(client.id) });
    assert.equal(push.channelId, 'default');
    await pushOf(area).round();
    assert.equal(fake.sent().length, 230, 'each goes once');
  });

  it('a device the service calls not registered is forgotten, from the ticket or from the later receipt', async () => {
    const member = await registerMember(server);
    const [deadAtOnce, deadLater, alive] = [deviceToken(), deviceToken(), deviceToken()];
    for (const token of [deadAtOnce, deadLater, alive]) await member.call('/push/register', { token });
    const ticketTokens = new Map<string, string>();
    fake.ticketFor = (push) => {
      if (push.to === deadAtOnce) return { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
      const id = `ticket-${randomUUID()}`;
      ticketTokens.set(id, push.to);
      return { status: 'ok', id };
    };
    fake.receiptFor = (id) =>
      ticketTokens.get(id) === deadLater
        ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' };
    await tell(member);
    const sentAt = Date.now();
    await pushOf(area).round(sentAt);
    assert.deepEqual((await tokensOf(area.db, member.id)).sort(), [deadLater, alive].sort());
    // Tickets of earlier tests may fall due meanwhile: only this test's are looked for.
    const lookedAt = () => new Set(fake.receiptLookups.flat());
    assert.ok(
      [...ticketTokens.keys()].every((id) => !lookedAt().has(id)),
      'receipts are asked for only later',
    );
    await pushOf(area).round(sentAt + 1_001);
    const looked = lookedAt();
    assert.ok(
      [...ticketTokens.keys()].every((id) => looked.has(id)),
      'both tickets were looked at',
    );
    assert.deepEqual(await tokensOf(area.db, member.id), [alive]);
    await tell(member);
    await pushOf(area).round(sentAt + 2_000);
    assert.deepEqual(
      fake
        .sent()
        .slice(3)
        .map((push) => push.to),
      [alive],
    );
  });

  it('a receipt not ready yet is asked for again later', async () => {
    const member = await registerMember(server);
    await member.call('/push/register', { token: deviceToken() });
    let ready = false;
    let ticket = '';
    fake.ticketFor = () => ({ status: 'ok', id: (ticket = `ticket-${randomUUID()}`) });
    fake.receiptFor = () => (ready ? { status: 'ok' } : undefined);
    await tell(member);
    const t0 = Date.now();
    await pushOf(area).round(t0);
    await pushOf(area).round(t0 + 1_001);
    ready = true;
    await pushOf(area).round(t0 + 1_500);
    const lookups = () => fake.receiptLookups.filter((ids) => ids.includes(ticket)).length;
    assert.equal(lookups(), 1, 'not before the next wait is over');
    await pushOf(area).round(t0 + 2_002);
    await pushOf(area).round(t0 + 9_000);
    assert.equal(lookups(), 2, 'an answered receipt is not asked for again');
  });

  it('a failed send goes again after a wait that doubles', async () => {
    const member = await registerMember(server);
    const token = deviceToken();
    await member.call('/push/register', { token });
    fake.failNext.push(500, 500);
    await tell(member);
    const t0 = Date.now() + 10;
    await pushOf(area).round(t0);
    assert.equal(fake.failNext.length, 1, 'the first try failed');
    await pushOf(area).round(t0 + 40);
    assert.equal(fake.failNext.length, 1, 'not tried before 50 ms');
    await pushOf(area).round(t0 + 60);
    assert.equal(fake.failNext.length, 0, 'the second try failed');
    await pushOf(area).round(t0 + 140);
    assert.equal(fake.sent().length, 0, 'not tried before another 100 ms');
    await pushOf(area).round(t0 + 170);
    assert.deepEqual(
      fake.sent().map((push) => push.to),
      [token],
    );
  });

  it('a chat message is pushed to the other member while they are not in the app only', async () => {
    const client = await registerMember(server, { firstName: 'Tara' });
    const freelancer = await registerMember(server);
    await openChat(client, freelancer);
    const token = deviceToken();
    await freelancer.call('/push/register', { token });
    // The app going to the background says so.
    assert.equal((await freelancer.call('/presence', { active: false })).status, 200);
    await until(() => !area.isActive(freelancer.id));
    await say(client, freelancer, 'Are you free for a call today?');
    await pushOf(area).round();
    assert.deepEqual(
      fake.sent().map((push) => [push.to, push.title, push.body, push.data?.kind, push.data?.actor]),
      [[token, 'Tara', 'Are you free for a call today?', 'message', String(client.id)]],
    );
    // Holding the live document counts as being in the app.
    const { version } = (await freelancer.state()).body as { version: number };
    const held = freelancer.state(`?since=${version}&wait=5`);
    await until(() => area.isActive(freelancer.id));
    await say(client, freelancer, 'Never mind, see you tomorrow.');
    await held;
    await pushOf(area).round();
    assert.equal(fake.sent().length, 1);
  });

  it('signing out, unregistering and turning push off stop pushes to the device', async () => {
    const member = await registerMember(server);
    const other = await registerMember(server);
    const token = deviceToken();
    await member.call('/push/register', { token });
    assert.equal((await other.call('/push/unregister', { token })).status, 200);
    assert.deepEqual(await tokensOf(area.db, member.id), [token], "another member cannot remove someone's device");
    assert.equal((await member.call('/push/unregister', { token })).status, 200);
    assert.deepEqual(await tokensOf(area.db, member.id), []);
    assert.equal((await member.call('/push/unregister', { token })).status, 200, 'again is no failure');

    await member.call('/push/register', { token });
    assert.equal((await member.call('/auth/logout', {})).status, 200);
    assert.deepEqual(await tokensOf(area.db, member.id), [], 'the session took the token with it');

    const third = await registerMember(server);
    await third.call('/push/register', { token: deviceToken() });
    process.env.HALVO_PUSH = 'off';
    try {
      await tell(third);
    } finally {
      delete process.env.HALVO_PUSH;
    }
    await pushOf(area).round();
    assert.equal(fake.sent().length, 0);
  });
});
