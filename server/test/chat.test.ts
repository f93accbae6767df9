import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { ChatThread } from '@halvo/contract/state';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { suspend } from '../src/moderation/store.ts';
import { registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { eventually } from './waiting.ts';
import { doc, openChat, say, threadWith } from './chatFixtures.ts';
import { jpeg } from './proposalFixtures.ts';

const REACTIONS = ['👍', '❤\uFE0F', '😂', '😮', '🙏', '🎉'];

describe('direct chat', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let bystander: Client;
  let jobId: string;

  const stored = async (id: string) =>
    (await server.app.areas.members.db.all<{ id: string }>('SELECT id FROM direct_messages WHERE id = ?', id)).length;
  const messageCount = async () =>
    (await server.app.areas.members.db.get<{ n: number }>("SELECT count(*) AS n FROM direct_messages WHERE kind <> 'event'"))!.n;
  const upload = async (member: Client) => {
    const answer = await server.request<{ id: string }>('/files', {
      body: new Uint8Array(jpeg(40, 30)),
      token: member.token,
      headers: { 'content-type': 'image/jpeg' },
    });
    assert.equal(answer.status, 200);
    return answer.body.id;
  };
  /** The thread after the delivered marks that documents move have been written. */
  const settled = (member: Client, other: Client, check: (t: ChatThread) => boolean) =>
    eventually(async () => {
      const thread = await threadWith(member, other);
      assert.ok(thread && check(thread), `the thread never settled: ${JSON.stringify(thread)}`);
      return thread;
    });

  before(async () => {
    [server, client, freelancer, bystander] = await startWithMembers(3);
    jobId = (await openChat(client, freelancer)).id;
    // The client has read the freelancer's acceptance: nothing of theirs is unread.
    const accepted = (await threadWith(client, freelancer))!.lastUnread;
    assert.equal((await client.call('/direct/read', { target: freelancer.id, through: accepted })).status, 200);
  });
  after(() => server.close());

  it('carries a message to both sides, with unread and lastUnread for the receiver', async () => {
    const id = await say(client, freelancer, '  Hello there  ');
    const theirs = (await threadWith(freelancer, client))!;
    const last = theirs.messages.at(-1)!;
    assert.deepEqual([last.id, last.body, last.sender, last.kind], [id, 'Hello there', client.id, 'text']);
    assert.equal(theirs.lastUnread, id);
    assert.ok(theirs.unread >= 1);
    assert.equal(theirs.canSend, true);
    assert.equal(theirs.reason, null);
    const mine = (await threadWith(client, freelancer))!;
    assert.equal(mine.messages.at(-1)!.id, id);
    assert.equal(mine.lastUnread, null);
  });

  it('answers a repeated id as the first time and stores it once; refuses the id for another message', async () => {
    const id = randomUUID();
    const first = await client.call('/direct/send', { target: freelancer.id, id, body: 'Once only' });
    const again = await client.call('/direct/send', { target: freelancer.id, id, body: 'Once only' });
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(await stored(id), 1);
    const before = await messageCount();
    for (const [who, body] of [
      [client, { target: freelancer.id, id, body: 'Something else' }],
      [freelancer, { target: client.id, id, body: 'Once only' }],
      [client, { target: bystander.id, id, body: 'Once only' }],
    ] as const) {
      const answer = await who.call('/direct/send', body);
      assert.equal(answer.status, 409);
      assert.match(String(answer.body.error), /message id was used/);
    }
    assert.equal(await messageCount(), before);
  });

  it('refuses bad sends with a clear message and stores nothing', async () => {
    const otherChat = await say(client, freelancer, 'for quoting');
    const foreign = await upload(freelancer);
    const strangers = await registerMember(server);
    const cases: [string, Client, Record<string, unknown>, number, RegExp][] = [
      ['no target', client, { id: randomUUID(), body: 'x' }, 400, /Choose who/],
      ['oneself', client, { target: client.id, id: randomUUID(), body: 'x' }, 400, /yourself/],
      ['unknown member', client, { target: 9_999_999, id: randomUUID(), body: 'x' }, 404, /could not be found/],
      ['bad id', client, { target: freelancer.id, id: 'a b', body: 'x' }, 400, /message id/],
      ['missing id', client, { target: freelancer.id, body: 'x' }, 400, /message id/],
      ['empty', client, { target: freelancer.id, id: randomUUID(), body: '   ' }, 400, /Write a message/],
      ['too long', client, { target: freelancer.id, id: randomUUID(), body: 'x'.repeat(2001) }, 400, /2,000/],
      ['no open chat', client, { target: bystander.id, id: randomUUID(), body: 'x' }, 403, /opens your chat/],
      ['no open chat, the other way', strangers, { target: client.id, id: randomUUID(), body: 'x' }, 403, /opens your chat/],
      ['a foreign file', client, { target: freelancer.id, id: randomUUID(), body: '', file: foreign }, 403, /file is not available/],
      ['an unknown file', client, { target: freelancer.id, id: randomUUID(), body: '', file: 'nofile123' }, 403, /file/],
      ['a quote from no chat', client, { target: freelancer.id, id: randomUUID(), body: 'x', replyTo: randomUUID() }, 400, /quoted/],
      ['a bad quote id', client, { target: freelancer.id, id: randomUUID(), body: 'x', replyTo: '!' }, 400, /quoted/],
      ['a body that is not text', client, { target: freelancer.id, id: randomUUID(), body: 5 }, 400, /must be text/],
    ];
    const count = await messageCount();
    for (const [name, who, body, status, error] of cases) {
      const answer = await who.call('/direct/send', body);
      assert.equal(answer.status, status, name);
      assert.match(String(answer.body.error), error, name);
    }
    assert.equal(await messageCount(), count);
    // A quote from another chat of the sender is refused too.
    await openChat(client, bystander, [bystander]);
    const elsewhere = await say(client, bystander, 'in another chat');
    const quoting = await client.call('/direct/send', { target: freelancer.id, id: randomUUID(), body: 'x', replyTo: elsewhere });
    assert.equal(quoting.status, 400);
    // One of the same chat is carried with the quote.
    const reply = await say(freelancer, client, 'quoting you', { replyTo: otherChat });
    const carried = (await threadWith(client, freelancer))!.messages.find((m) => m.id === reply)!;
    assert.deepEqual(carried.replyTo, { id: otherChat, sender: client.id, body: 'for quoting', kind: 'text' });
  });

  it('sends a file only its uploader may send, which then opens for the two only', async () => {
    const fileId = await upload(client);
    const id = await say(client, freelancer, 'the mockup', { file: fileId, width: 40, height: 30 });
    const message = (await threadWith(freelancer, client))!.messages.find((m) => m.id === id)!;
    assert.equal(message.kind, 'file');
    assert.deepEqual(
      { id: message.file?.id, type: message.file?.type, width: message.file?.width },
      { id: fileId, type: 'image/jpeg', width: 40 },
    );
    for (const [who, status] of [
      [client, 200],
      [freelancer, 200],
      [bystander, 404],
    ] as const) {
      const answer = await server.request(`/files/${fileId}`, { token: who.token });
      assert.equal(answer.status, status);
    }
    // An uploaded file not sent anywhere stays the uploader's.
    const unsent = await upload(client);
    assert.equal((await server.request(`/files/${unsent}`, { token: freelancer.token })).status, 404);
  });

  it('moves the read mark and shows it as seen only while both send read receipts', async () => {
    const id = await say(client, freelancer, 'Did you see this?');
    assert.equal((await freelancer.call('/direct/read', { target: client.id, through: id })).status, 200);
    const mine = (await threadWith(client, freelancer))!;
    assert.equal(mine.seenThrough, id);
    assert.ok(typeof mine.seenAt === 'number');
    assert.equal((await threadWith(freelancer, client))!.unread, 0);
    assert.equal((await threadWith(freelancer, client))!.lastUnread, null);
    for (const off of [client, freelancer]) {
      assert.equal((await off.call('/privacy/receipts', { receipts: false })).status, 200);
      const thread = (await threadWith(client, freelancer))!;
      assert.equal(thread.seenThrough, null);
      assert.equal(thread.seenAt, null);
      assert.equal((await off.call('/privacy/receipts', { receipts: true })).status, 200);
      assert.equal((await threadWith(client, freelancer))!.seenThrough, id);
    }
    for (const [body, status] of [
      [{ target: client.id, through: randomUUID() }, 404],
      [{ target: client.id, through: 'x' }, 400],
      [{ target: bystander.id, through: id }, 404],
      [{ through: id }, 400],
    ] as const) {
      assert.equal((await freelancer.call('/direct/read', body)).status, status, JSON.stringify(body));
    }
  });

  it('marks a message delivered once a document carrying it is answered to the partner', async () => {
    const id = await say(freelancer, client, 'Delivered?');
    const before = (await threadWith(freelancer, client))!;
    assert.notEqual(before.deliveredThrough, id);
    await client.state();
    const after = await settled(freelancer, client, (t) => t.deliveredThrough === id);
    assert.equal(after.deliveredThrough, id);
    // Moved once: answering again writes nothing and wakes nobody.
    const area = server.app.areas.members;
    const version = await area.versionOf(freelancer.id);
    await client.state();
    // Whatever marks that answer noted are written by now.
    await deliveryMarks(area).settled();
    assert.equal(await area.versionOf(freelancer.id), version);
  });

  it('wakes only the two members of the chat', async () => {
    const area = server.app.areas.members;
    const versions = () => Promise.all([client, freelancer, bystander].map((m) => area.versionOf(m.id)));
    const [c, f, b] = await versions();
    await say(client, freelancer, 'Only us');
    const [c2, f2, b2] = await versions();
    assert.ok(c2 > c && f2 > f);
    assert.equal(b2, b);
  });

  it('sets, replaces and removes a reaction among the six, and refuses others', async () => {
    const id = await say(client, freelancer, 'React to me');
    const reactions = async () => (await threadWith(client, freelancer))!.messages.find((m) => m.id === id)!.reactions ?? [];
    for (const emoji of REACTIONS) {
      assert.equal((await freelancer.call('/direct/react', { target: client.id, message: id, emoji })).status, 200);
      assert.deepEqual(await reactions(), [{ emoji, by: freelancer.id }]);
    }
    await client.call('/direct/react', { target: freelancer.id, message: id, emoji: '👍' });
    assert.equal((await reactions()).length, 2);
    await freelancer.call('/direct/react', { target: client.id, message: id, emoji: null });
    assert.deepEqual(await reactions(), [{ emoji: '👍', by: client.id }]);
    for (const [who, body, status] of [
      [freelancer, { target: client.id, message: id, emoji: '💩' }, 400],
      [freelancer, { target: client.id, message: id, emoji: '❤' }, 400],
      [freelancer, { target: client.id, message: randomUUID(), emoji: '👍' }, 404],
      [bystander, { target: client.id, message: id, emoji: '👍' }, 404],
      [bystander, { target: freelancer.id, message: id, emoji: '👍' }, 404],
    ] as const) {
      const answer = await who.call('/direct/react', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.ok(answer.body.error);
    }
    assert.deepEqual(await reactions(), [{ emoji: '👍', by: client.id }]);
  });

  it('shows typing to the partner only, for six seconds', async (t) => {
    assert.equal((await client.call('/typing', { target: freelancer.id })).status, 200);
    const theirs = (await threadWith(freelancer, client))!;
    assert.equal(typeof theirs.typing, 'number');
    assert.equal((await threadWith(client, freelancer))!.typing, null);
    // Past the six seconds a document shows no typing, with nothing else changed.
    const clock = Date.now.bind(Date);
    t.mock.method(Date, 'now', () => clock() + 6_001);
    assert.equal((await threadWith(freelancer, client))!.typing, null);
    t.mock.restoreAll();
    assert.equal((await bystander.call('/typing', { target: freelancer.id })).status, 403);
    assert.equal((await client.call('/typing', {})).status, 400);
  });

  it('pages older messages oldest first, with hasMore', async () => {
    const [one, two] = [await registerMember(server), await registerMember(server)];
    await openChat(one, two);
    const sent: string[] = [];
    for (let i = 0; i < 70; i++) sent.push(await say(i % 2 ? one : two, i % 2 ? two : one, `message ${i}`));
    const thread = (await threadWith(one, two))!;
    assert.equal(thread.hasMore, true);
    const oldest = thread.messages[0].id;
    const page = await one.call<{ messages: { id: string; body: string }[]; hasMore: boolean }>(
      `/direct/history?target=${two.id}&before=${encodeURIComponent(oldest)}`,
    );
    assert.equal(page.status, 200);
    const index = sent.indexOf(oldest);
    assert.deepEqual(
      page.body.messages.map((m) => m.id),
      sent.slice(index - 30, index),
    );
    assert.equal(page.body.hasMore, true);
    const rest = await two.call<{ messages: { id: string; kind?: string }[]; hasMore: boolean }>(
      `/direct/history?with=${one.id}&before=${encodeURIComponent(page.body.messages[0].id)}`,
    );
    assert.equal(rest.body.hasMore, false);
    // What is left: the earlier messages and the project request's event line first.
    assert.deepEqual(
      rest.body.messages.filter((m) => m.kind !== 'event').map((m) => m.id),
      sent.slice(0, index - 30),
    );
    for (const [who, query, status] of [
      [one, `target=${two.id}&before=${randomUUID()}`, 404],
      [one, `target=${two.id}&before=!`, 400],
      [one, `target=abc&before=${oldest}`, 400],
      [bystander, `target=${two.id}&before=${oldest}`, 404],
      [one, `target=${client.id}&before=${oldest}`, 404],
    ] as const) {
      assert.equal((await who.call(`/direct/history?${query}`)).status, status, query);
    }
    // After deleting the chat, history stops at what was deleted.
    await one.call('/chats/delete', { target: two.id });
    const fresh = await say(two, one, 'after deleting');
    const afterDelete = await one.call<{ messages: unknown[]; hasMore: boolean }>(`/direct/history?target=${two.id}&before=${fresh}`);
    assert.deepEqual(afterDelete.body, { messages: [], hasMore: false });
  });

  it('deletes a chat for the member only; a new message brings it back with only what is new', async () => {
    const [a, b, c] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await openChat(a, b);
    await openChat(a, c, [c]);
    await say(b, a, 'before');
    assert.equal((await a.call('/chats/delete', { target: b.id })).status, 200);
    const gone = (await threadWith(a, b))!;
    assert.deepEqual([gone.cleared, gone.messages.length, gone.unread], [true, 0, 0]);
    assert.ok((await threadWith(b, a))!.messages.some((m) => m.body === 'before'));
    const back = await say(b, a, 'after');
    const returned = (await threadWith(a, b))!;
    assert.equal(returned.cleared, false);
    assert.deepEqual(
      returned.messages.map((m) => m.id),
      [back],
    );
    assert.equal((await a.call('/chats/delete', { all: true })).status, 200);
    for (const other of [b, c]) assert.equal((await threadWith(a, other))!.cleared, true);
    assert.equal((await threadWith(b, a))!.cleared, false);
    assert.equal((await a.call('/chats/delete', { target: bystander.id })).status, 404);
    assert.equal((await a.call('/chats/delete', {})).status, 400);
  });

  it('/jobs/seen clears the status news and the chat’s updated flag for the member only', async () => {
    const job = (await doc(client)).jobs.find((j) => j.id === jobId)!;
    assert.equal(job.statusNew, true);
    assert.equal((await threadWith(client, freelancer))!.updated, true);
    assert.equal((await client.call('/jobs/seen', { job: jobId })).status, 200);
    assert.equal((await doc(client)).jobs.find((j) => j.id === jobId)!.statusNew, false);
    assert.equal((await threadWith(client, freelancer))!.updated, false);
    assert.equal((await bystander.call('/jobs/seen', { job: jobId })).status, 404);
    assert.equal((await client.call('/jobs/seen', { job: randomUUID() })).status, 404);
    assert.equal((await client.call('/jobs/seen', {})).status, 400);
  });

  it('takes no message or typing signal for a deleted account; a retry of an earlier send still answers as before', async () => {
    const [a, b] = [await registerMember(server), await registerMember(server)];
    await openChat(a, b);
    const id = randomUUID();
    const first = await a.call('/direct/send', { target: b.id, id, body: 'before' });
    assert.equal(first.status, 200);
    assert.equal((await b.call('/account/delete', { password: b.fields.password })).status, 200);
    const count = await messageCount();
    const send = await a.call('/direct/send', { target: b.id, id: randomUUID(), body: 'after' });
    assert.equal(send.status, 404);
    assert.match(String(send.body.error), /could not be found/);
    assert.equal((await a.call('/typing', { target: b.id })).status, 404);
    const again = await a.call('/direct/send', { target: b.id, id, body: 'before' });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(await messageCount(), count);
    assert.equal((await threadWith(a, b))!.canSend, false);
  });

  it('refuses everything across a block, and a suspended member cannot send', async () => {
    const [a, b, c] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await openChat(a, b);
    await openChat(a, c, [c]);
    const id = await say(a, b, 'before the block');
    await b.call('/block', { target: a.id });
    const count = await messageCount();
    const send = await a.call('/direct/send', { target: b.id, id: randomUUID(), body: 'after' });
    assert.equal(send.status, 403);
    assert.match(String(send.body.error), /cannot message/);
    assert.equal((await b.call('/direct/send', { target: a.id, id: randomUUID(), body: 'after' })).status, 403);
    assert.equal((await a.call('/typing', { target: b.id })).status, 403);
    assert.equal((await a.call('/direct/read', { target: b.id, through: id })).status, 404);
    assert.equal((await a.call('/direct/react', { target: b.id, message: id, emoji: '👍' })).status, 404);
    assert.equal((await a.call(`/direct/history?target=${b.id}&before=${id}`)).status, 404);
    assert.equal(await messageCount(), count);

    const area = server.app.areas.members;
    await area.commit(async (tx) => {
      await suspend(tx, c.id, null, Date.now());
    });
    const suspended = await c.call('/direct/send', { target: a.id, id: randomUUID(), body: 'suspended' });
    assert.ok(suspended.status === 401 || suspended.status === 403);
    assert.equal(await messageCount(), count);
  });
});
