import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { WorkspaceState } from '@halvo/contract/state';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { keptThreads } from '../src/messaging/keptThreads.ts';
import { buildDocument } from '../src/state/document.ts';
import { openChat, requestJob, say } from './chatFixtures.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';

describe('the threads kept per member and version', () => {
  let server: TestServer;
  /** `hub` has a chat with each of the others. */
  let hub: Client, one: Client, two: Client, three: Client;
  const area = () => server.app.areas.members;
  // An active member is last seen "now", which moves between two builds: compare without it.
  const settled = (json: Buffer) =>
    JSON.parse(json.toString('utf8'), (key, value: unknown) => (key === 'lastSeen' ? null : value)) as WorkspaceState;
  // Only looked at: a sent document would mark messages delivered between the two builds.
  const build = async (member: Client) => settled(await buildDocument(area(), member.id, { sent: false }));
  /** Waits out what a change leaves for a moment later (delivered marks, presence). */
  const quiet = async () => {
    await deliveryMarks(area()).settled();
    await area().presenceSettled();
  };

  /** Every member's document, put together from the threads kept before the change, equals one read anew. */
  async function allAgree(after: string): Promise<void> {
    await quiet();
    const members = { hub, one, two, three };
    const kept = new Map<string, WorkspaceState>();
    for (const [name, member] of Object.entries(members)) kept.set(name, await build(member));
    keptThreads(area()).clear();
    for (const [name, member] of Object.entries(members))
      assert.deepEqual(kept.get(name), await build(member), `${name}'s document after ${after}`);
  }

  before(async () => {
    server = await startServer();
    [hub, one, two, three] = [
      await registerMember(server),
      await registerMember(server),
      await registerMember(server),
      await registerMember(server),
    ];
    for (const other of [one, two, three]) await openChat(hub, other);
    await say(two, hub, 'The files are in the shared folder.');
    await say(three, hub, 'Talk tomorrow.');
  });
  after(() => server.close());

  it('read the chats once while nothing moves them, and again after a change', async () => {
    const kept = keptThreads(area());
    await quiet();
    await build(hub);
    const reads = kept.reads;
    await build(hub);
    await build(hub);
    assert.equal(kept.reads, reads, 'taken as kept');
    await say(one, hub, 'One more thing.');
    await quiet();
    await build(hub);
    assert.equal(kept.reads, reads + 1, 'read again after the message');
  });

  it('equal the threads read anew after each kind of change', async () => {
    let message = '';
    const ok = async (answer: Promise<{ status: number; body: unknown }>) => {
      const { status, body } = await answer;
      assert.equal(status, 200, JSON.stringify(body));
    };
    const changes: [string, () => Promise<unknown>][] = [
      ['a message from the partner', async () => (message = await say(one, hub, 'Here is the first draft.'))],
      ['a reply quoting it', () => say(hub, one, 'Thanks, looking now.', { replyTo: message })],
      ['a reaction', () => ok(one.call('/direct/react', { target: hub.id, message, emoji: '👍' }))],
      ['typing', () => ok(one.call('/typing', { target: hub.id }))],
      ['a read mark', () => ok(hub.call('/direct/read', { target: one.id, through: message }))],
      ['a document sent, marking its messages delivered', () => buildDocument(area(), one.id)],
      ['read receipts switched off', () => ok(one.call('/privacy/receipts', { receipts: false }))],
      ['a new name', () => ok(one.call('/profile/name', { firstName: 'Meera', lastName: 'Iyer', location: 'Pune, India' }))],
      ['a project request between them', () => requestJob(one, hub, [])],
      ['the chat deleted on one side', () => ok(hub.call('/chats/delete', { target: two.id }))],
      ['a block', () => ok(two.call('/block', { target: hub.id }))],
      ['a deleted account', () => ok(three.call('/account/delete', { password: 'correct horse battery' }))],
    ];
    await allAgree('the chats were opened');
    for (const [what, change] of changes) {
      await change();
      await allAgree(what);
    }
  });
});
