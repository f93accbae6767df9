import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { touchChat } from '../src/messaging/store.ts';
import { ACTIVE_MS, Presence, shownPresence } from '../src/area/presence.ts';
import { documentFrom, registerMember, startServer, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';

describe('the state document', () => {
  let server: TestServer;
  let asha: Client;
  before(async () => {
    [server, asha] = await startWithMembers(1);
  });
  after(() => server.close());

  it('carries every key with its JSON type, lists empty', async () => {
    const state = documentFrom(await asha.state());
    assert.ok(['number', 'string'].includes(typeof state.version));
    for (const key of ['people', 'needs', 'jobs', 'threads', 'connections', 'following', 'blocked', 'snippets', 'notifications'] as const) {
      assert.deepEqual(state[key], [], key);
    }
    assert.equal(state.emailCodes, false);
    assert.equal(state.own, null);
    assert.equal(state.me.id, asha.id);
    assert.equal(state.me.handle, asha.fields.handle);
  });

  it('fills me from the member record, each key of its JSON type', async () => {
    const { me } = documentFrom(await asha.state());
    const typeOf = (value: unknown) => (value === null ? 'null' : typeof value);
    const expected: Record<string, string[]> = {
      id: ['number'],
      firstName: ['string'],
      lastName: ['string'],
      handle: ['string'],
      email: ['string', 'null'],
      emailVerified: ['boolean'],
      phone: ['string', 'null'],
      location: ['string', 'null'],
      linkedin: ['string', 'null'],
      photo: ['string', 'null'],
      cover: ['string', 'null'],
      intent: ['string', 'null', 'undefined'],
      mode: ['string'],
      receipts: ['boolean'],
      views: ['number'],
      boardSeen: ['number', 'null'],
    };
    for (const [key, types] of Object.entries(expected)) {
      assert.ok(
        types.includes(typeOf((me as unknown as Record<string, unknown>)[key])),
        `${key}: ${typeOf((me as unknown as Record<string, unknown>)[key])}`,
      );
    }
    assert.deepEqual(
      { firstName: me.firstName, lastName: me.lastName, email: me.email, phone: me.phone, mode: me.mode },
      { firstName: 'Asha', lastName: 'Rao', email: asha.fields.email, phone: `+91${String(asha.fields.phone)}`, mode: 'Online' },
    );
  });

  it('holds a long-poll until another request changes the document, then answers it whole', async () => {
    const { body } = await asha.state();
    const held = asha.state(`?since=${encodeURIComponent(String(body.version))}&wait=45`);
    await until(() => server.app.areas.members.feed.held === 1);
    assert.equal((await asha.call('/presence/mode', { mode: 'Busy' })).status, 200);
    const answer = await held;
    assert.equal(answer.status, 200);
    assert.ok((answer.body.version as number) > (body.version as number));
    assert.equal((answer.body.me as { mode: string }).mode, 'Busy');
  });

  // A change can commit while a held poll looks at its version, after the look and before the
  // poll would listen again: it must still wake the poll, not leave it to the end of its wait.
  const looks: [string, number][] = [
    ['as the poll starts', 1],
    ['after a wake that brought nothing', 2],
  ];
  for (const [when, look] of looks) {
    it(`is woken by a change committed just after it looked at its version ${when}`, async (t) => {
      const area = server.app.areas.members;
      const member = await registerMember(server);
      const { version } = (await member.state()).body;
      const versionOf = area.versionOf.bind(area);
      let count = 0;
      t.mock.method(area, 'versionOf', async (id: number) => {
        const seen = await versionOf(id);
        if (id === member.id && ++count === look) {
          // Past the feed's window of merged wakes, as a slow database would be.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await area.commit(async (_tx, changed) => void changed.add(member.id));
        }
        return seen;
      });
      const started = Date.now();
      const poll = member.state(`?since=${String(version)}&wait=30`);
      if (look > 1) {
        await until(() => count === look - 1 && area.feed.held === 1);
        area.feed.wakeHeld();
      }
      const answer = await poll;
      assert.ok('me' in answer.body, JSON.stringify(answer.body));
      assert.ok(Date.now() - started < 15_000, 'woken, not answered at the end of the wait');
    });
  }

  it('answers only the version, without me, when the wait ends with no change', async () => {
    const { body } = await asha.state();
    const answer = await asha.state(`?since=${String(body.version)}&wait=1`);
    assert.deepEqual(answer.body, { version: body.version });
  });

  it('answers at once when the document already moved past since', async () => {
    const { body } = await asha.state();
    await asha.call('/presence/mode', { mode: 'Online' });
    const answer = await asha.state(`?since=${String(body.version)}&wait=45`);
    assert.equal((answer.body.me as { mode: string }).mode, 'Online');
  });

  it('wakes only the member whose document changed', async () => {
    const ravi = await registerMember(server);
    const raviVersion = (await ravi.state()).body.version;
    const ashaVersion = (await asha.state()).body.version;
    const raviHeld = ravi.state(`?since=${String(raviVersion)}&wait=2`);
    const ashaHeld = asha.state(`?since=${String(ashaVersion)}&wait=45`);
    await until(() => server.app.areas.members.feed.held === 2);
    await asha.call('/presence/mode', { mode: 'Busy' });
    assert.ok('me' in (await ashaHeld).body);
    assert.deepEqual((await raviHeld).body, { version: raviVersion });
  });

  it('drops a held request at once when its client goes away', async () => {
    const { body } = await asha.state();
    const controller = new AbortController();
    const held = fetch(`${server.base}/state?since=${String(body.version)}&wait=45`, {
      headers: { authorization: `Bearer ${asha.token}` },
      signal: controller.signal,
    }).catch(() => 'aborted');
    await until(() => server.app.areas.members.feed.held === 1);
    controller.abort();
    assert.equal(await held, 'aborted');
    await until(() => server.app.areas.members.feed.held === 0);
  });

  it('answers a held request when the server shuts down', async () => {
    const other = await startServer();
    const member = await registerMember(other);
    const { body } = await member.state();
    const held = member.state(`?since=${String(body.version)}&wait=45`);
    await until(() => other.app.areas.members.feed.held === 1);
    await other.close();
    assert.deepEqual((await held).body, { version: body.version });
  });
});

describe('presence', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('is active while polling and not after active false, waking those who see it on each change only', async () => {
    const area = server.app.areas.members;
    const watcher = await registerMember(server);
    const asha = await registerMember(server);
    area.presenceAudience.push(async (_db, member) => (member === asha.id ? [watcher.id] : []));
    await asha.call('/presence', { active: false });
    await until(() => !area.isActive(asha.id));
    const before = await area.versionOf(watcher.id);

    await asha.state();
    assert.equal(area.presence.isActive(asha.id), true);
    await until(() => area.isActive(asha.id));
    // The transition is shared through the database: the watcher's version moves with it.
    await until(async () => (await area.versionOf(watcher.id)) > before);
    const afterArrival = await area.versionOf(watcher.id);

    await asha.state();
    assert.equal(await area.versionOf(watcher.id), afterArrival, 'a second poll is no transition');

    assert.equal((await asha.call('/presence', { active: false })).status, 200);
    assert.equal(area.presence.isActive(asha.id), false);
    await until(() => !area.isActive(asha.id));
    await until(async () => (await area.versionOf(watcher.id)) > afterArrival);
    const { last_seen: lastSeen } = (await area.db.get<{ last_seen: number }>('SELECT last_seen FROM members WHERE id = ?', asha.id))!;
    assert.ok(Math.abs(Date.now() - lastSeen) < 60_000);
  });

  it('shows a member online to chat partners while polling, and offline once they leave', async () => {
    const area = server.app.areas.members;
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    // A chat between the two, straight through the messaging store.
    await area.commit(async (tx, changed) => {
      await touchChat(tx, asha.id, ravi.id, Date.now(), true);
      changed.add(asha.id).add(ravi.id);
    });
    const presenceOf = async () => {
      const threads = documentFrom(await ravi.state()).threads;
      return threads.find((thread) => thread.id === asha.id)?.person.presence;
    };
    await asha.call('/presence', { active: false });
    await until(async () => (await presenceOf()) === 'Offline');
    await asha.state();
    await until(async () => (await presenceOf()) === 'Online');
    await asha.call('/presence', { active: false });
    await until(async () => (await presenceOf()) === 'Offline');
  });

  it('stays active while a request is held', async () => {
    const area = server.app.areas.members;
    const asha = await registerMember(server);
    const { body } = await asha.state();
    const held = asha.state(`?since=${String(body.version)}&wait=2`);
    await until(() => area.feed.held === 1);
    area.presence.sweep();
    assert.equal(area.presence.isActive(asha.id), true);
    await until(() => area.isActive(asha.id));
    await held;
  });

  const shown: [string, Parameters<typeof shownPresence>, ReturnType<typeof shownPresence>][] = [
    ['Online and active', ['Online', true, 5, 100], { presence: 'Online', lastSeen: 100 }],
    ['Busy and active', ['Busy', true, 5, 100], { presence: 'Busy', lastSeen: 100 }],
    ['Online and away', ['Online', false, 5, 100], { presence: 'Offline', lastSeen: 5 }],
    ['Offline and active', ['Offline', true, 5, 100], { presence: 'Offline', lastSeen: null }],
    ['Offline and away', ['Offline', false, 5, 100], { presence: 'Offline', lastSeen: null }],
  ];
  for (const [label, args, expected] of shown) {
    it(`shows a member who is ${label} as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(shownPresence(...args), expected);
    });
  }

  it('ends activity a minute after the last answer, reporting that moment as last seen', () => {
    let now = 1_000;
    const changes: [number, boolean, number][] = [];
    const presence = new Presence(
      (member, active, at) => changes.push([member, active, at]),
      () => now,
    );
    presence.arrive(7, false);
    now += ACTIVE_MS - 1;
    presence.sweep();
    assert.equal(presence.isActive(7), true);
    now += 1;
    presence.sweep();
    presence.stop();
    assert.equal(presence.isActive(7), false);
    assert.deepEqual(changes, [
      [7, true, 1_000],
      [7, false, 1_000],
    ]);
  });

  it('keeps the chosen mode in the member record', async () => {
    const asha = await registerMember(server);
    assert.equal((await asha.call('/presence/mode', { mode: 'Offline' })).status, 200);
    assert.equal(((await asha.state()).body.me as { mode: string }).mode, 'Offline');
  });
});
