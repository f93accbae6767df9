import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Job, Need } from '@halvo/contract/state';
import { documentFrom, registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const doc = async (client: Client) => documentFrom(await client.state());
const needOf = async (client: Client, id: unknown): Promise<Need | undefined> => (await doc(client)).needs.find((n) => n.id === id);
const NOTE = 'I built three Shopify stores for fashion brands last year.';

describe('proposals and the poster’s management', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let other: Client;
  const version = (member: Client) => server.app.areas.members.versionOf(member.id);
  const versions = (...members: Client[]) => Promise.all(members.map(version));

  const post = async (overrides: Record<string, unknown> = {}) => {
    const body = projectBody(overrides);
    assert.equal((await client.call('/needs', body)).status, 200);
    return body.id as string;
  };

  before(async () => {
    [server, client, freelancer, other] = await startWithMembers(3);
    await publishProfile(freelancer);
    await publishProfile(other);
  });
  after(() => server.close());

  it('a proposal shows at once on both sides and wakes the waiting poster', async () => {
    const id = await post();
    const since = (await client.state()).body.version as number;
    const waiting = client.state(`?since=${since}&wait=20`);
    const answer = await freelancer.call('/needs/interest', { id, note: NOTE, quote: 25000, days: 10 });
    assert.equal(answer.status, 200);
    const woken = documentFrom(await waiting);
    const mine = woken.needs.find((n) => n.id === id)!;
    assert.equal(mine.newInterest, 1);
    assert.deepEqual(mine.providers, [freelancer.id]);
    assert.deepEqual(mine.proposals, [{ provider: freelancer.id, note: NOTE, quote: 25000, days: 10, fresh: true }]);
    const theirs = (await needOf(freelancer, id))!;
    assert.equal(theirs.interested, true);
    assert.deepEqual(theirs.myProposal, { note: NOTE, quote: 25000, days: 10 });
    assert.equal(theirs.proposals, undefined, 'others never see the proposals');
    assert.equal((await needOf(other, id))!.interested, false);
  });

  it('an edited proposal replaces the first and is new again; a retry changes nothing', async () => {
    const id = await post();
    await freelancer.call('/needs/interest', { id, note: NOTE, quote: null, days: null });
    assert.equal((await client.call('/needs/seen', { id })).status, 200);
    let mine = (await needOf(client, id))!;
    assert.equal(mine.newInterest, 0);
    assert.equal(mine.proposals![0].fresh, false);

    const edited = { id, note: `${NOTE} And two more.`, quote: 0, days: 365 };
    assert.equal((await freelancer.call('/needs/interest', edited)).status, 200);
    mine = (await needOf(client, id))!;
    assert.equal(mine.proposals!.length, 1);
    assert.deepEqual(mine.proposals![0], { provider: freelancer.id, note: edited.note, quote: 0, days: 365, fresh: true });
    assert.equal(mine.newInterest, 1);

    const before = await versions(client, freelancer);
    assert.equal((await freelancer.call('/needs/interest', edited)).status, 200);
    assert.deepEqual(await versions(client, freelancer), before, 'nobody is woken by a retry');
  });

  it('keeps the note exactly as typed and leaves out missing terms', async () => {
    const id = await post();
    const note = `  ${NOTE}\n`;
    await freelancer.call('/needs/interest', { id, note });
    assert.deepEqual((await needOf(freelancer, id))!.myProposal, { note, quote: null, days: null });
  });

  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['a note of 19 characters inside spaces', { note: `   ${'x'.repeat(19)}   ` }, 400, /at least 20 characters/],
    ['a note over 1000 characters', { note: 'x'.repeat(1001) }, 400, /1000 characters/],
    ['delivery in 0 days', { days: 0 }, 400, /days/],
    ['delivery in 366 days', { days: 366 }, 400, /days/],
    ['a negative price', { quote: -1 }, 400, /quote/],
    ['a price of nine digits', { quote: 123_456_789 }, 400, /quote/],
    ['a price that is text', { quote: '25,000' }, 400, /whole number/],
    ['an unknown project', { id: randomUUID() }, 404, /closed or been deleted/],
    ['a malformed id', { id: '../x' }, 400, /project id/],
  ];
  for (const [what, change, status, message] of refusals) {
    it(`refuses a proposal with ${what}`, async () => {
      const id = await post();
      const answer = await freelancer.call<{ error: string }>('/needs/interest', { id, note: NOTE, quote: 1000, days: 5, ...change });
      assert.equal(answer.status, status);
      assert.match(answer.body.error, message);
      assert.equal((await needOf(freelancer, id))!.interested, false);
    });
  }

  it('takes proposals only on open projects of others from a listed, available profile', async () => {
    const id = await post();
    const own = await client.call<{ error: string }>('/needs/interest', { id, note: NOTE });
    assert.equal(own.status, 403);
    assert.match(own.body.error, /your own project/);

    const newcomer = await registerMember(server);
    const unlisted = await newcomer.call<{ error: string }>('/needs/interest', { id, note: NOTE });
    assert.equal(unlisted.status, 403);
    assert.match(unlisted.body.error, /Complete your profile/);

    await other.call('/profile/available', { available: false });
    const booked = await other.call<{ error: string }>('/needs/interest', { id, note: NOTE });
    await other.call('/profile/available', { available: true });
    assert.equal(booked.status, 403);

    await client.call('/needs/close', { id });
    const closed = await freelancer.call<{ error: string }>('/needs/interest', { id, note: NOTE });
    assert.equal(closed.status, 409);
    assert.match(closed.body.error, /closed/);
  });

  it('withdrawing removes the proposal from both documents; a retry succeeds and changes nothing', async () => {
    const id = await post();
    await freelancer.call('/needs/interest', { id, note: NOTE });
    assert.equal((await freelancer.call('/needs/withdraw', { id })).status, 200);
    const theirs = (await needOf(freelancer, id))!;
    assert.equal(theirs.interested, false);
    assert.equal(theirs.myProposal, null);
    const mine = (await needOf(client, id))!;
    assert.deepEqual([mine.proposals, mine.providers, mine.newInterest], [[], [], 0]);
    const before = await version(client);
    assert.equal((await freelancer.call('/needs/withdraw', { id })).status, 200);
    assert.equal(await version(client), before);
  });

  it('saves and unsaves a project of another member only', async () => {
    const id = await post();
    assert.equal((await freelancer.call('/needs/save', { id, saved: true })).status, 200);
    assert.equal((await needOf(freelancer, id))!.saved, true);
    assert.equal((await needOf(other, id))!.saved, false, 'saving is the member’s own');
    const before = await version(freelancer);
    assert.equal((await freelancer.call('/needs/save', { id, saved: true })).status, 200);
    assert.equal(await version(freelancer), before, 'saving twice changes nothing');
    assert.equal((await freelancer.call('/needs/save', { id, saved: false })).status, 200);
    assert.equal((await needOf(freelancer, id))!.saved, false);
    assert.equal((await client.call('/needs/save', { id, saved: true })).status, 403);
    assert.equal((await freelancer.call('/needs/save', { id })).status, 400);
    assert.equal((await freelancer.call('/needs/save', { id, saved: 'yes' })).status, 400);
  });

  it('a freelancer keeps a project they proposed on after it closes, and the close wakes them', async () => {
    const id = await post();
    await freelancer.call('/needs/interest', { id, note: NOTE });
    const before = await version(freelancer);
    assert.equal((await client.call('/needs/close', { id })).status, 200);
    assert.ok((await version(freelancer)) > before);
    const theirs = await needOf(freelancer, id);
    assert.equal(theirs?.open, false);
    assert.equal(theirs?.interested, true);
    assert.equal(await needOf(other, id), undefined, 'a closed project leaves the board of others');
  });

  const ownerOnly = [
    ['/needs/seen', {}],
    ['/needs/close', {}],
    ['/needs/reopen', {}],
    ['/needs/relist', { publish: true }],
    ['/needs/delete', {}],
    ['/needs/connect', { provider: 1 }],
  ] as const;
  for (const [path, extra] of ownerOnly) {
    it(`${path} is refused to anyone but the poster`, async () => {
      const id = await post();
      const answer = await freelancer.call<{ error: string }>(path, { id, ...extra });
      assert.equal(answer.status, 403);
      assert.ok(answer.body.error.length > 0);
      assert.ok(await needOf(client, id));
    });
  }

  const memberRoutes = [
    '/needs',
    '/needs/edit',
    '/needs/reopen',
    '/board/seen',
    '/needs/interest',
    '/needs/withdraw',
    '/needs/save',
    ...ownerOnly.map(([path]) => path),
  ];
  it('answers a signed-out request on every project route with 401 before looking at its body', async () => {
    for (const path of memberRoutes) {
      for (const token of [undefined, 'x'.repeat(40)]) {
        const answer = await server.request<{ error: string }>(path, {
          body: '{not json',
          token,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(answer.status, 401, `${path} with ${token ? 'a dead token' : 'no token'}`);
        assert.match(answer.body.error, /Sign in again/);
      }
    }
  });

  it('closing, reopening and deleting reach the board, and a retried delete succeeds', async () => {
    const id = await post();
    await freelancer.call('/needs/save', { id, saved: true });
    assert.equal((await client.call('/needs/close', { id })).status, 200);
    assert.equal((await needOf(client, id))!.open, false);
    assert.equal((await client.call('/needs/close', { id })).status, 200);
    assert.equal((await client.call('/needs/reopen', { id })).status, 200);
    assert.equal((await needOf(other, id))!.open, true);
    assert.equal((await client.call('/needs/delete', { id })).status, 200);
    assert.equal(await needOf(client, id), undefined);
    assert.equal(await needOf(freelancer, id), undefined, 'a saved project goes too');
    assert.equal((await client.call('/needs/delete', { id })).status, 200);
  });

  it('relisting answers the poster’s decision after a cancellation, once', async () => {
    const publishId = await post();
    const keepId = await post();
    const db = server.app.areas.members.db;
    await db.write((tx) => tx.run('UPDATE needs SET relist = 1, open = 0 WHERE id IN (?, ?)', publishId, keepId));
    assert.equal((await client.call('/needs/relist', { id: publishId })).status, 400, 'the decision must be given');
    assert.equal((await client.call('/needs/relist', { id: publishId, publish: true })).status, 200);
    assert.equal((await client.call('/needs/relist', { id: keepId, publish: false })).status, 200);
    const published = (await needOf(client, publishId))!;
    const kept = (await needOf(client, keepId))!;
    assert.deepEqual([published.relist, published.open], [false, true]);
    assert.deepEqual([kept.relist, kept.open], [false, false]);
    assert.ok(await needOf(other, publishId));
    const before = await version(client);
    assert.equal((await client.call('/needs/relist', { id: keepId, publish: true })).status, 200);
    assert.equal(await version(client), before, 'a second answer changes nothing');
    assert.equal((await needOf(client, keepId))!.open, false);

    const lapsed = await post();
    await db.write((tx) => tx.run('UPDATE needs SET relist = 1, open = 0, closes_at = 1 WHERE id = ?', lapsed));
    const late = await client.call<{ error: string }>('/needs/relist', { id: lapsed, publish: true });
    assert.equal(late.status, 400);
    assert.match(late.body.error, /Choose a new deadline/);
  });

  describe('a project request from a proposal', () => {
    let id: string;
    let job: Job;
    before(async () => {
      id = await post({ title: 'Logo for a tea shop', details: 'Three concepts.\n\nVector files.' });
      await freelancer.call('/needs/interest', { id, note: NOTE, quote: 18000, days: 7 });
      const answer = await client.call<Job>('/needs/connect', { id, provider: freelancer.id });
      assert.equal(answer.status, 200);
      job = answer.body;
    });

    it('answers the new job with the project’s text and the proposal’s terms', () => {
      assert.equal(job.status, 'Pending');
      assert.deepEqual([job.client, job.provider, job.needId], [client.id, freelancer.id, id]);
      assert.equal(job.details, 'Logo for a tea shop\n\nThree concepts.\n\nVector files.');
      assert.equal(job.price, 18000);
      assert.match(job.due ?? '', /^\d{4}-\d{2}-\d{2}$/);
      assert.deepEqual(job.proposal, { note: NOTE, quote: 18000, days: 7 });
      assert.equal(job.peer.id, freelancer.id);
      assert.equal(job.statusNew, false, 'the client asked: nothing new for them');
    });

    it('both documents carry the job, the chat with its event line, closed until the freelancer accepts, and the hired job', async () => {
      const [mine, theirs] = [await doc(client), await doc(freelancer)];
      assert.equal(mine.needs.find((n) => n.id === id)!.hired_job, job.id);
      const theirJob = theirs.jobs.find((j) => j.id === job.id)!;
      assert.equal(theirJob.statusNew, true);
      assert.equal(theirJob.peer.id, client.id);
      for (const [state, partner, unread, reason] of [
        [mine, freelancer.id, 0, 'awaiting'],
        [theirs, client.id, 1, 'respond'],
      ] as const) {
        const thread = state.threads.find((t) => t.id === partner)!;
        assert.ok(thread, 'the chat exists on both sides');
        assert.deepEqual(thread.jobIds, [job.id]);
        assert.deepEqual([thread.opened, thread.canSend, thread.reason], [false, false, reason]);
        assert.equal(thread.unread, unread);
        assert.equal(thread.messages.length, 1);
        const [event] = thread.messages;
        assert.deepEqual([event.kind, event.event, event.job, event.sender], ['event', 'Pending', job.id, client.id]);
      }
      assert.equal(theirs.threads.find((t) => t.id === client.id)!.updated, true);
      assert.equal(theirs.threads.find((t) => t.id === client.id)!.lastUnread, mine.threads[0].messages[0].id);
    });

    it('a retried request answers the same job and posts nothing twice', async () => {
      const again = await client.call<Job>('/needs/connect', { id, provider: freelancer.id });
      assert.equal(again.status, 200);
      assert.equal(again.body.id, job.id);
      const state = await doc(client);
      assert.equal(state.jobs.filter((j) => j.needId === id).length, 1);
      assert.equal(state.threads.find((t) => t.id === freelancer.id)!.messages.length, 1);
    });

    it('the hired freelancer can no longer change or withdraw the proposal', async () => {
      const edit = await freelancer.call<{ error: string }>('/needs/interest', { id, note: `${NOTE} Updated.` });
      assert.equal(edit.status, 409);
      assert.match(edit.body.error, /Continue in your chat/);
      assert.equal((await freelancer.call('/needs/withdraw', { id })).status, 409);
      assert.equal(
        (await freelancer.call('/needs/interest', { id, note: NOTE, quote: 18000, days: 7 })).status,
        200,
        'a retry of the original still succeeds',
      );
    });

    it('the chat partners see each other’s presence change, and nobody else is woken', async () => {
      const [clientBefore, otherBefore] = await versions(client, other);
      assert.equal((await freelancer.call('/presence/mode', { mode: 'Busy' })).status, 200);
      assert.ok((await version(client)) > clientBefore, 'the client is woken');
      assert.equal(await version(other), otherBefore);
      await freelancer.call('/presence/mode', { mode: 'Online' });
    });

    it('is refused to a freelancer without a proposal, and on a closed post', async () => {
      const none = await client.call<{ error: string }>('/needs/connect', { id, provider: other.id });
      assert.equal(none.status, 409);
      assert.match(none.body.error, /not sent a proposal/);
      assert.equal((await client.call('/needs/connect', { id })).status, 400);
      const closedId = await post();
      await other.call('/needs/interest', { id: closedId, note: NOTE });
      await client.call('/needs/close', { id: closedId });
      const closed = await client.call<{ error: string }>('/needs/connect', { id: closedId, provider: other.id });
      assert.equal(closed.status, 409);
      assert.match(closed.body.error, /Reopen it/);
    });

    it('is refused to a freelancer who became fully booked after proposing, and creates no job', async () => {
      const booked = await registerMember(server);
      await publishProfile(booked);
      const openId = await post();
      assert.equal((await booked.call('/needs/interest', { id: openId, note: NOTE })).status, 200);
      assert.equal((await booked.call('/profile/available', { available: false })).status, 200);
      const refused = await client.call<{ error: string }>('/needs/connect', { id: openId, provider: booked.id });
      assert.equal(refused.status, 409);
      assert.match(refused.body.error, /fully booked/);
      assert.equal(
        (await doc(client)).jobs.some((j) => j.needId === openId),
        false,
      );
      assert.equal((await needOf(client, openId))!.hired_job, null);
    });
  });
});
