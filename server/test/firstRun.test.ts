import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { documentFrom, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

interface Doc {
  version: number;
  me: { firstName: string; lastName: string; location: string | null; intent?: string | null };
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const meOf = async (client: Awaited<ReturnType<typeof registerMember>>) => ((await client.state()).body as unknown as Doc).me;

describe('/profile/name', () => {
  it('saves both names trimmed with single spaces, and the document carries them', async () => {
    const client = await registerMember(server);
    const answer = await client.call('/profile/name', { firstName: '  Mary   Ann ', lastName: " O'Neil-Rao " });
    assert.equal(answer.status, 200);
    const me = await meOf(client);
    assert.equal(me.firstName, 'Mary Ann');
    assert.equal(me.lastName, "O'Neil-Rao");
  });

  it('stores a name typed with the typographic apostrophe with the straight one', async () => {
    const client = await registerMember(server);
    assert.equal((await client.call('/profile/name', { firstName: 'Siobhán', lastName: 'O’Brien' })).status, 200);
    assert.equal((await meOf(client)).lastName, "O'Brien");
  });

  it('wakes the member’s held poll with the new names', async () => {
    const client = await registerMember(server);
    const { version } = (await client.state()).body as unknown as Doc;
    const held = client.state(`?since=${version}&wait=10`);
    await client.call('/profile/name', { firstName: 'Ravi', lastName: 'Kumar' });
    const woke = (await held).body as unknown as Doc;
    assert.ok(woke.version > version);
    assert.equal(woke.me.firstName, 'Ravi');
  });

  it('takes names of 50 characters, unlike registration’s 40', async () => {
    const client = await registerMember(server);
    const long = 'A'.repeat(50);
    assert.equal((await client.call('/profile/name', { firstName: long, lastName: long })).status, 200);
    assert.equal((await meOf(client)).lastName, long);
  });

  for (const [what, body, message] of [
    ['a first name of 51 characters', { firstName: 'A'.repeat(51), lastName: 'Rao' }, 'Enter your first name using letters (up to 50).'],
    ['a blank last name', { firstName: 'Asha', lastName: '   ' }, 'Enter your last name using letters (up to 50).'],
    ['a missing last name', { firstName: 'Asha' }, 'Enter your last name using letters (up to 50).'],
    ['a digit', { firstName: 'Asha2', lastName: 'Rao' }, 'Enter your first name using letters (up to 50).'],
    ['a name that starts with a hyphen', { firstName: 'Asha', lastName: '-Rao' }, 'Enter your last name using letters (up to 50).'],
    ['a name that is not text', { firstName: 7, lastName: 'Rao' }, 'The field “firstName” must be text.'],
  ] as const) {
    it(`refuses ${what} and keeps the old names`, async () => {
      const client = await registerMember(server, { firstName: 'Asha', lastName: 'Rao' });
      const answer = await client.call('/profile/name', body);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: message });
      const me = await meOf(client);
      assert.deepEqual([me.firstName, me.lastName], ['Asha', 'Rao']);
    });
  }

  it('saves a trimmed place when one is sent, clears it when empty, and keeps it when left out', async () => {
    const client = await registerMember(server);
    await client.call('/profile/name', { firstName: 'Asha', lastName: 'Rao', location: '  Pune, India ' });
    assert.equal((await meOf(client)).location, 'Pune, India');
    await client.call('/profile/name', { firstName: 'Asha', lastName: 'Menon' });
    assert.equal((await meOf(client)).location, 'Pune, India');
    await client.call('/profile/name', { firstName: 'Asha', lastName: 'Menon', location: '   ' });
    assert.equal((await meOf(client)).location, null);
  });

  it('needs a signed-in member', async () => {
    const answer = await server.request('/profile/name', { json: { firstName: 'Asha', lastName: 'Rao' } });
    assert.equal(answer.status, 401);
    const wrong = await server.request('/profile/name', {
      json: { firstName: 'Asha', lastName: 'Rao' },
      token: 'not-a-real-session-token',
    });
    assert.equal(wrong.status, 401);
  });
});

describe('/account/intent', () => {
  it('a new member has made no choice; "both" records it', async () => {
    const client = await registerMember(server);
    assert.equal((await meOf(client)).intent ?? null, null);
    assert.equal((await client.call('/account/intent', { intent: 'both' })).status, 200);
    assert.equal((await meOf(client)).intent, 'both');
  });

  for (const [what, body] of [
    ['an unknown choice', { intent: 'everything' }],
    ['no choice', {}],
    ['a choice that is not text', { intent: true }],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const client = await registerMember(server);
      const answer = await client.call('/account/intent', body);
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.body as { error?: unknown }).error, 'string');
      assert.equal((await meOf(client)).intent ?? null, null);
    });
  }

  it('needs a signed-in member', async () => {
    assert.equal((await server.request('/account/intent', { json: { intent: 'both' } })).status, 401);
  });
});

describe('/profile/name reaches the members who see the member', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const docOf = async (client: Client) => documentFrom(await client.state());

  it('a listed member’s new place wakes another member’s poll with it, but not a member who blocked them', async () => {
    const [asha, ravi, meera] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await publishProfile(asha);
    assert.equal((await meera.call('/block', { target: asha.id })).status, 200);
    const [seen, blockedBefore] = [await docOf(ravi), await docOf(meera)];
    const held = ravi.state(`?since=${seen.version}&wait=10`);
    await asha.call('/profile/name', { firstName: 'Asha', lastName: 'Rao', location: 'Pune, India' });
    const woke = documentFrom(await held);
    assert.equal(woke.people.find((p) => p.id === asha.id)?.location, 'Pune, India');
    assert.equal((await docOf(meera)).version, blockedBefore.version, 'a member who blocked her is not woken');
  });

  it('a member whose names were missing is listed as soon as they give them', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await server.app.areas.members.db.write((tx) => tx.run("UPDATE members SET first_name = '', last_name = '' WHERE id = ?", asha.id));
    await assert.rejects(publishProfile(asha), /the fixture profile is listed/);
    assert.equal(
      (await docOf(ravi)).people.some((p) => p.id === asha.id),
      false,
    );

    const seen = await docOf(ravi);
    const held = ravi.state(`?since=${seen.version}&wait=10`);
    await asha.call('/profile/name', { firstName: 'Asha', lastName: 'Rao' });
    assert.equal((await docOf(asha)).own?.published, true);
    const woke = documentFrom(await held);
    assert.ok(
      woke.people.some((p) => p.id === asha.id),
      'the waiting member finds her listed',
    );
  });

  it('a new name shows at once on the member’s open project for others', async () => {
    const [client, freelancer] = [await registerMember(server), await registerMember(server)];
    const project = projectBody();
    assert.equal((await client.call('/needs', project)).status, 200);
    const seen = await docOf(freelancer);
    assert.ok(seen.needs.some((need) => need.id === project.id));
    const held = freelancer.state(`?since=${seen.version}&wait=10`);
    await client.call('/profile/name', { firstName: 'Kavya', lastName: 'Rao' });
    const woke = documentFrom(await held);
    assert.equal(woke.needs.find((need) => need.id === project.id)?.firstName, 'Kavya');
  });
});
