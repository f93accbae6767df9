import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Connection } from '@halvo/contract/state';
import {
  ALREADY_ASKED_YOU,
  ALREADY_CONNECTED,
  CANCEL_INSTEAD,
  DECLINE_INSTEAD,
  NO_REQUEST,
  ONLY_ASKED_ACCEPTS,
  REMOVE_INSTEAD,
  STILL_WAITING,
  type ConnectionAction,
} from '../src/connections/rules.ts';
import {
  CANNOT_CONNECT,
  CANNOT_SHORTLIST,
  CHOOSE_ACTION,
  CHOOSE_MEMBER,
  NO_SUCH_MEMBER,
  NOT_YOURSELF,
  NOT_YOURSELF_SHORTLIST,
  SAY_FOLLOW,
  SHORTLIST_FULL,
} from '../src/connections/routes.ts';
import { FOLLOWING_LIMIT } from '../src/connections/store.ts';
import { createMember } from '../src/identity/store.ts';
import { documentFrom, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';
import { publishProfile } from './proposalFixtures.ts';

const doc = async (member: Client) => documentFrom(await member.state());

/** The pair's connection as the document of `member` shows it. */
type Shown = 'none' | 'pending' | 'connected';

async function shown(member: Client, other: Client): Promise<{ shown: Shown; entry?: Connection }> {
  const entry = (await doc(member)).connections.find((c) => c.id === other.id);
  return { shown: !entry ? 'none' : entry.accepted ? 'connected' : 'pending', entry };
}

const connect = (from: Client, to: Client, action: ConnectionAction) => from.call('/connection', { target: to.id, action });

async function versions(...members: Client[]): Promise<unknown[]> {
  return Promise.all(members.map(async (member) => (await doc(member)).version));
}

describe('connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** Two new members, `asker` and `other`, whose connection is in `state` (asked by `asker` when pending). */
  async function pairIn(state: Shown): Promise<{ asker: Client; other: Client }> {
    const [asker, other] = [await registerMember(server), await registerMember(server)];
    if (state !== 'none') assert.equal((await connect(asker, other, 'request')).status, 200);
    if (state === 'connected') assert.equal((await connect(other, asker, 'accept')).status, 200);
    return { asker, other };
  }

  // (state, who acts, action) -> the state both documents show afterwards, or the refusal.
  const machine: [Shown, 'asker' | 'other', ConnectionAction, Shown | { status: number; error: string }][] = [
    ['none', 'asker', 'request', 'pending'],
    ['none', 'asker', 'accept', { status: 404, error: NO_REQUEST }],
    ['none', 'asker', 'cancel', 'none'],
    ['none', 'asker', 'decline', 'none'],
    ['none', 'asker', 'remove', 'none'],
    ['pending', 'asker', 'request', 'pending'],
    ['pending', 'asker', 'accept', { status: 403, error: ONLY_ASKED_ACCEPTS }],
    ['pending', 'asker', 'cancel', 'none'],
    ['pending', 'asker', 'decline', { status: 409, error: CANCEL_INSTEAD }],
    ['pending', 'asker', 'remove', { status: 409, error: STILL_WAITING }],
    ['pending', 'other', 'request', { status: 409, error: ALREADY_ASKED_YOU }],
    ['pending', 'other', 'accept', 'connected'],
    ['pending', 'other', 'cancel', { status: 409, error: DECLINE_INSTEAD }],
    ['pending', 'other', 'decline', 'none'],
    ['pending', 'other', 'remove', { status: 409, error: STILL_WAITING }],
    ['connected', 'asker', 'request', { status: 409, error: ALREADY_CONNECTED }],
    ['connected', 'asker', 'accept', 'connected'],
    ['connected', 'asker', 'cancel', { status: 409, error: REMOVE_INSTEAD }],
    ['connected', 'asker', 'decline', { status: 409, error: REMOVE_INSTEAD }],
    ['connected', 'asker', 'remove', 'none'],
    ['connected', 'other', 'request', { status: 409, error: ALREADY_CONNECTED }],
    ['connected', 'other', 'accept', 'connected'],
    ['connected', 'other', 'cancel', { status: 409, error: REMOVE_INSTEAD }],
    ['connected', 'other', 'decline', { status: 409, error: REMOVE_INSTEAD }],
    ['connected', 'other', 'remove', 'none'],
  ];

  for (const [state, actor, action, result] of machine) {
    const outcome = typeof result === 'string' ? result : `refused ${result.status}`;
    it(`${state}: ${actor} sends ${action} -> ${outcome}; a change wakes both, anything else neither`, async () => {
      const { asker, other } = await pairIn(state);
      const [acting, partner] = actor === 'asker' ? [asker, other] : [other, asker];
      const before = await versions(asker, other);
      const answer = await connect(acting, partner, action);
      if (typeof result === 'string') {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.deepEqual(answer.body, {});
      } else {
        assert.deepEqual([answer.status, answer.body], [result.status, { error: result.error }]);
      }
      const expected = typeof result === 'string' ? result : state;
      for (const [member, partnerOf] of [
        [asker, other],
        [other, asker],
      ]) {
        const { shown: now, entry } = await shown(member, partnerOf);
        assert.equal(now, expected);
        // Whoever asked stays the requester through the accept.
        if (entry) assert.equal(entry.requester, expected === 'pending' && state === 'none' ? acting.id : asker.id);
      }
      const moved = typeof result === 'string' && result !== state;
      const after = await versions(asker, other);
      for (const i of [0, 1]) assert.equal(after[i] !== before[i], moved, moved ? 'both wake' : 'nothing moves');
      // The same request again (a retry) succeeds and changes nothing more.
      if (moved) {
        assert.equal((await connect(acting, partner, action)).status, 200);
        assert.deepEqual(await versions(asker, other), after);
        assert.equal((await shown(asker, other)).shown, expected);
      }
    });
  }

  it('a request shows the other person in both lists, with the chat closed as "awaiting" and "respond"', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await publishProfile(ravi);
    assert.equal((await connect(asha, ravi, 'request')).status, 200);
    const [mine, theirs] = [await doc(asha), await doc(ravi)];
    assert.deepEqual(
      mine.connections.map(({ id, accepted, requester, firstName }) => ({ id, accepted, requester, firstName })),
      [{ id: ravi.id, accepted: false, requester: asha.id, firstName: ravi.fields.firstName }],
    );
    assert.equal(theirs.connections[0].id, asha.id);
    assert.equal(typeof theirs.connections[0].presence, 'string');
    // The asked person's profile comes with the request, however the listing is bounded.
    assert.ok(mine.people.some((p) => p.id === ravi.id));
    const [awaiting, respond] = [mine.threads.find((t) => t.id === ravi.id)!, theirs.threads.find((t) => t.id === asha.id)!];
    assert.deepEqual([awaiting.opened, awaiting.canSend, awaiting.reason], [false, false, 'awaiting']);
    assert.deepEqual([respond.opened, respond.canSend, respond.reason], [false, false, 'respond']);
    const early = await asha.call('/direct/send', { target: ravi.id, id: randomUUID(), body: 'Hello?' });
    assert.equal(early.status, 403);
  });

  it('accepting opens the chat both ways; removing the connection keeps it open', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    assert.equal((await connect(ravi, asha, 'accept')).status, 200);
    for (const [member, other] of [
      [asha, ravi],
      [ravi, asha],
    ]) {
      const thread = (await doc(member)).threads.find((t) => t.id === other.id)!;
      assert.deepEqual([thread.opened, thread.canSend, thread.reason, thread.cleared], [true, true, null, false]);
      const sent = await member.call('/direct/send', { target: other.id, id: randomUUID(), body: 'Hello' });
      assert.equal(sent.status, 200);
    }
    assert.equal((await connect(asha, ravi, 'remove')).status, 200);
    const thread = (await doc(ravi)).threads.find((t) => t.id === asha.id)!;
    assert.deepEqual([thread.opened, thread.canSend, thread.messages.length], [true, true, 2]);
    assert.deepEqual((await doc(ravi)).connections, []);
  });

  it('tells the asked member of a request, and the asker of the accept, in their notifications', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    await connect(asha, ravi, 'request');
    const asked = (await doc(ravi)).notifications ?? [];
    assert.deepEqual(
      asked.map((n) => [n.kind, n.actor?.id]),
      [['connect', asha.id]],
    );
    assert.deepEqual((await doc(asha)).notifications ?? [], []);
    await connect(ravi, asha, 'accept');
    assert.deepEqual(
      ((await doc(asha)).notifications ?? []).map((n) => [n.kind, n.actor?.id]),
      [['connected', ravi.id]],
    );
  });

  it('a cancelled or declined request leaves the chat closed', async () => {
    for (const [answerer, action] of [
      ['asker', 'cancel'],
      ['other', 'decline'],
    ] as const) {
      const [asha, ravi] = [await registerMember(server), await registerMember(server)];
      await connect(asha, ravi, 'request');
      await connect(answerer === 'asker' ? asha : ravi, answerer === 'asker' ? ravi : asha, action);
      for (const [member, other] of [
        [asha, ravi],
        [ravi, asha],
      ]) {
        const thread = (await doc(member)).threads.find((t) => t.id === other.id)!;
        assert.deepEqual([thread.canSend, thread.reason], [false, 'closed'], action);
      }
    }
  });

  it('a request to someone whose chat is open already keeps it open', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    await connect(ravi, asha, 'accept');
    await connect(ravi, asha, 'remove');
    assert.equal((await connect(ravi, asha, 'request')).status, 200);
    const thread = (await doc(ravi)).threads.find((t) => t.id === asha.id)!;
    assert.deepEqual([thread.canSend, thread.reason], [true, null]);
  });

  it('the other side sees a request arrive while its poll is held', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    const { version } = await doc(ravi);
    const feed = server.app.areas.members.feed;
    const heldBefore = feed.held;
    const held = ravi.state(`?since=${encodeURIComponent(String(version))}&wait=20`);
    await until(() => feed.held === heldBefore + 1);
    await connect(asha, ravi, 'request');
    const answer = documentFrom(await held);
    assert.deepEqual(
      answer.connections.map((c) => [c.id, c.requester]),
      [[asha.id, asha.id]],
    );
  });

  it('refuses a request without a member or action, to oneself or to nobody, with a message and no change', async () => {
    const asha = await registerMember(server);
    const cases: [unknown, number, string][] = [
      [{ action: 'request' }, 400, CHOOSE_MEMBER],
      [{ target: asha.id }, 400, CHOOSE_ACTION],
      [{ target: asha.id, action: 'request' }, 400, NOT_YOURSELF],
      [{ target: 999_999_999, action: 'request' }, 404, NO_SUCH_MEMBER],
      [{ target: asha.id + 1, action: 'befriend' }, 400, 'The field “action” must be one of: request, accept, cancel, decline, remove.'],
      [{ target: '7', action: 'request' }, 400, 'The field “target” must be a whole number.'],
    ];
    const before = (await doc(asha)).version;
    for (const [body, status, error] of cases) {
      const answer = await asha.call('/connection', body);
      assert.deepEqual([answer.status, answer.body], [status, { error }], JSON.stringify(body));
    }
    assert.equal((await doc(asha)).version, before);
    const signedOut = await server.request('/connection', { json: { target: 1, action: 'request' } });
    assert.equal(signedOut.status, 401);
  });

  it('ends the connections of a deleted account and takes no new ones', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    await connect(ravi, asha, 'accept');
    assert.equal((await ravi.call('/account/delete', { password: ravi.fields.password })).status, 200);
    assert.deepEqual((await doc(asha)).connections, []);
    for (const [path, body] of [
      ['/connection', { target: ravi.id, action: 'request' }],
      ['/follow', { target: ravi.id, follow: true }],
    ] as const) {
      const answer = await asha.call(path, body);
      assert.deepEqual([answer.status, answer.body], [404, { error: NO_SUCH_MEMBER }], path);
    }
  });

  it('refuses a request across a block either way, and a block removes the connection', async () => {
    const [asha, ravi, meera] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    await connect(ravi, asha, 'accept');
    await connect(meera, asha, 'request');
    assert.equal((await asha.call('/block', { target: ravi.id })).status, 200);
    assert.equal((await meera.call('/block', { target: asha.id })).status, 200);
    for (const member of [asha, ravi, meera]) assert.deepEqual((await doc(member)).connections, []);
    for (const [from, to] of [
      [asha, ravi],
      [ravi, asha],
      [asha, meera],
      [meera, asha],
    ]) {
      const answer = await connect(from, to, 'request');
      assert.deepEqual([answer.status, answer.body], [403, { error: CANNOT_CONNECT }]);
    }
  });

  it('shows a connection partner coming online and going away', async () => {
    const area = server.app.areas.members;
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await connect(asha, ravi, 'request');
    const presence = async () => (await doc(ravi)).connections.find((c) => c.id === asha.id)?.presence;
    await asha.call('/presence', { active: false });
    await until(() => !area.isActive(asha.id));
    const before = await area.versionOf(ravi.id);
    await asha.state();
    // The arrival wakes the partner: their version moves without any request of theirs.
    await until(async () => (await area.versionOf(ravi.id)) > before);
    assert.equal(await presence(), 'Online');
    await asha.call('/presence', { active: false });
    await until(async () => (await presence()) === 'Offline');
  });
});

describe('the shortlist', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('adds and takes off a person; doing either twice changes nothing more', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await publishProfile(ravi);
    const watched = (await doc(ravi)).version;
    assert.equal((await asha.call('/follow', { target: ravi.id, follow: true })).status, 200);
    const mine = await doc(asha);
    assert.deepEqual(mine.following, [ravi.id]);
    assert.ok(
      mine.people.some((p) => p.id === ravi.id),
      'the shortlisted profile is always in people',
    );
    assert.equal((await doc(ravi)).version, watched, 'the shortlist is private');
    assert.equal((await asha.call('/follow', { target: ravi.id, follow: true })).status, 200);
    assert.equal((await doc(asha)).version, mine.version);
    assert.equal((await asha.call('/follow', { target: ravi.id, follow: false })).status, 200);
    const off = await doc(asha);
    assert.deepEqual(off.following, []);
    assert.equal((await asha.call('/follow', { target: ravi.id, follow: false })).status, 200);
    assert.equal((await doc(asha)).version, off.version);
  });

  it('keeps the order people were shortlisted in', async () => {
    const [asha, one, two] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await asha.call('/follow', { target: two.id, follow: true });
    await asha.call('/follow', { target: one.id, follow: true });
    assert.deepEqual((await doc(asha)).following, [two.id, one.id]);
  });

  it('refuses with a message: no member, oneself, nobody, no follow value, a block', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await ravi.call('/block', { target: asha.id });
    const cases: [unknown, number, string][] = [
      [{ follow: true }, 400, CHOOSE_MEMBER],
      [{ target: asha.id, follow: true }, 400, NOT_YOURSELF_SHORTLIST],
      [{ target: 999_999_999, follow: true }, 404, NO_SUCH_MEMBER],
      [{ target: ravi.id }, 400, SAY_FOLLOW],
      [{ target: ravi.id, follow: 'yes' }, 400, 'The field “follow” must be true or false.'],
      [{ target: ravi.id, follow: true }, 403, CANNOT_SHORTLIST],
    ];
    for (const [body, status, error] of cases) {
      const answer = await asha.call('/follow', body);
      assert.deepEqual([answer.status, answer.body], [status, { error }], JSON.stringify(body));
    }
    assert.deepEqual((await doc(asha)).following, []);
  });

  it('hides a shortlisted person while a block cuts the two off', async () => {
    const [asha, ravi] = [await registerMember(server), await registerMember(server)];
    await asha.call('/follow', { target: ravi.id, follow: true });
    await ravi.call('/block', { target: asha.id });
    assert.deepEqual((await doc(asha)).following, []);
  });

  it('refuses one more person on a full shortlist, but not one already on it', async () => {
    const area = server.app.areas.members;
    const [asha, ravi, meera] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await asha.call('/follow', { target: ravi.id, follow: true });
    // Fill the rest straight in the table: the limit is what is tested, not a thousand members.
    await area.db.write(async (tx) => {
      for (let i = 1; i < FOLLOWING_LIMIT; i++) {
        const id = await createMember(tx, {
          firstName: 'Filler',
          lastName: 'Member',
          handle: `filler_${asha.id}_${i}`,
          email: `filler.${asha.id}.${i}@example.com`,
          phone: null,
          passwordHash: null,
        });
        await tx.run('INSERT INTO follows (member_id, target, created) VALUES (?, ?, ?)', asha.id, id, i);
      }
    });
    const full = await asha.call('/follow', { target: meera.id, follow: true });
    assert.deepEqual([full.status, full.body], [409, { error: SHORTLIST_FULL }]);
    assert.equal((await asha.call('/follow', { target: ravi.id, follow: true })).status, 200);
  });
});
