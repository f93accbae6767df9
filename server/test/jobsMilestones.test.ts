/*
 * Runs the milestone routes of a job against a real server started once for the suite, with a
 * client, a freelancer and a stranger registered up front. The tests make their own jobs but share
 * those members and so one chat, which is why chat checks either take the newest line or filter by
 * job. Changes go through `add` and `step`, and their effect is read back through `jobOf` and
 * `chatOf`, so an answer's status is not taken as proof that something was stored. Steps within a
 * test build on each other and are awaited in order.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import { startWithMembers, type Client, type TestServer } from './helpers.ts';
import { chatOf, jobOf, moveTo, newJob } from './jobFixtures.ts';
import { publishProfile } from './proposalFixtures.ts';

/**
 * Gives the UTC calendar date that many days from now as YYYY-MM-DD; a negative count gives a past
 * day. At 15:00 UTC on 10 March, `day(7)` is 17 March and `day(-3)` is 7 March.
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

describe('milestones', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let stranger: Client;
  // Has to be a function: `client` and `freelancer` are assigned in `before`, after the body of
  // `describe` has run, so a plain object built here would hold undefined for both.
  const sides = () => ({ client, freelancer });

  before(async () => {
    [server, client, freelancer, stranger] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
  });
  after(() => server.close());

  // Sends a valid milestone unless told otherwise. `fields` is spread last, so a test can replace
  // any default, even `id` and `action`, and the fresh random id keeps two calls from looking like
  // a retry of each other.
  const add = (member: Client, job: Job, fields: Record<string, unknown> = {}) =>
    member.call('/milestones', {
      job: job.id,
      action: 'add',
      id: randomUUID(),
      title: 'Home page design',
      amount: null,
      due: null,
      ...fields,
    });
  // Moves or removes an existing milestone. The body holds nothing that tells one call from the
  // next, so sending the same step again is exactly what a client's retry looks like.
  const step = (member: Client, job: Job, id: string, action: string) => member.call('/milestones', { job: job.id, action, id });

  it('either side plans milestones on a pending job, in the order they were added', async () => {
    const job = await newJob(client, freelancer);
    const first = randomUUID();
    assert.equal((await add(client, job, { id: first, title: '  Home page  ', amount: 8000, due: day(7) })).status, 200);
    assert.equal((await add(freelancer, job, { title: 'Checkout' })).status, 200);
    // Read as the freelancer although the client added the first milestone, so this also shows
    // that both sides see one shared plan.
    const seen = (await jobOf(freelancer, job.id)).milestones!;
    // The title was sent with spaces around it and comes back trimmed; the other fields come back
    // as sent, and a new milestone starts as Open.
    assert.deepEqual(seen[0], { id: first, title: 'Home page', amount: 8000, due: day(7), status: 'Open' });
    assert.deepEqual(
      seen.map((m) => m.title),
      ['Home page', 'Checkout'],
    );
    // The freelancer is the right side to deliver, so the job still being pending is the only
    // thing left that can refuse this.
    const early = await step(freelancer, job, first, 'deliver');
    assert.deepEqual(
      [early.status, early.body],
      [409, { error: 'Milestones are delivered and approved once the freelancer has accepted the project.' }],
    );
  });

  it('the freelancer delivers, the client approves or sends back, each with its line in the chat', async () => {
    const job = await newJob(client, freelancer);
    await moveTo(job, sides(), 'Accepted');
    const id = randomUUID();
    await add(client, job, { id, title: 'Logo' });
    // All three are tried while the milestone is still Open. The freelancer's approve and reopen
    // must answer 403 and not the 409 for an undelivered milestone, so the side is checked before
    // the state.
    const wrongSide: [Client, string, string][] = [
      [client, 'deliver', 'Only the freelancer can mark a milestone delivered.'],
      [freelancer, 'approve', 'Only the client can approve a milestone or send it back.'],
      [freelancer, 'reopen', 'Only the client can approve a milestone or send it back.'],
    ];
    for (const [member, action, error] of wrongSide) {
      const answer = await step(member, job, id, action);
      assert.deepEqual([answer.status, answer.body], [403, { error }], action);
    }
    // Now the right side asks too early, which gets past the check of sides and meets the one on
    // the milestone's state.
    const notYet = await step(client, job, id, 'approve');
    assert.deepEqual([notYet.status, notYet.body], [409, { error: 'This milestone has not been delivered yet.' }]);

    // The rows depend on their order, each starting from the status the one before left behind.
    // Delivering appears twice because a milestone that was sent back must be deliverable again
    // before it can be approved.
    const road: [Client, string, string, string][] = [
      [freelancer, 'deliver', 'Delivered', 'MilestoneDelivered'],
      [client, 'reopen', 'Open', 'MilestoneReopened'],
      [freelancer, 'deliver', 'Delivered', 'MilestoneDelivered'],
      [client, 'approve', 'Approved', 'MilestoneApproved'],
    ];
    for (const [member, action, status, event] of road) {
      assert.equal((await step(member, job, id, action)).status, 200, action);
      assert.equal((await jobOf(client, job.id)).milestones![0].status, status);
      // Each step adds its line at the end of the pair's chat, so the newest line belongs to the
      // step just made. Its body is the milestone's title.
      const line = (await chatOf(client, freelancer)).at(-1)!;
      assert.deepEqual([line.event, line.sender, line.job, line.body], [event, member.id, job.id, 'Logo']);
    }
    // Approved is final: neither removing nor reopening gets the milestone out of it, even for the
    // client who approved it.
    const removeApproved = await step(client, job, id, 'remove');
    assert.deepEqual(
      [removeApproved.status, removeApproved.body],
      [409, { error: 'Only a milestone that was not delivered yet can be removed.' }],
    );
    const reopenApproved = await step(client, job, id, 'reopen');
    assert.deepEqual([reopenApproved.status, reopenApproved.body], [409, { error: 'This milestone is already approved.' }]);
  });

  it('holds at most ten; removing one makes room again', async () => {
    const job = await newJob(client, freelancer);
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) {
      const id = randomUUID();
      ids.push(id);
      // Even values of `i` go to the freelancer and odd ones to the client, five each, so the
      // limit is shown to count the job's milestones and not those of one member.
      assert.equal((await add(i % 2 ? client : freelancer, job, { id, title: `Step ${i + 1}` })).status, 200);
    }
    const eleventh = await add(client, job);
    assert.deepEqual([eleventh.status, eleventh.body], [409, { error: 'A project holds at most 10 milestones.' }]);
    // `ids[3]` is 'Step 4', added by the client since 3 is odd, and the freelancer removes it:
    // either side may remove what the other planned.
    assert.equal((await step(freelancer, job, ids[3], 'remove')).status, 200);
    assert.equal((await jobOf(client, job.id)).milestones!.length, 9);
    assert.equal((await add(client, job, { title: 'Step 11' })).status, 200);
    const titles = (await jobOf(client, job.id)).milestones!.map((m) => m.title);
    // 'Step 11' lands at the end and not in the gap left by 'Step 4', so the order stays that of
    // adding.
    assert.deepEqual(titles, ['Step 1', 'Step 2', 'Step 3', 'Step 5', 'Step 6', 'Step 7', 'Step 8', 'Step 9', 'Step 10', 'Step 11']);
  });

  it('a retried add or step changes nothing twice; an id used elsewhere is refused', async () => {
    const job = await newJob(client, freelancer);
    await moveTo(job, sides(), 'Accepted');
    const body = { id: randomUUID(), title: 'Copy', amount: 3000, due: null };
    // The second call starts after the first has answered, with the same id and the same fields,
    // and is answered 200 without a second row.
    assert.deepEqual([(await add(client, job, body)).status, (await add(client, job, body)).status], [200, 200]);
    assert.equal((await jobOf(client, job.id)).milestones!.length, 1);
    // The same id with a different title is no retry, so it is refused and not taken as an edit.
    const changed = await add(client, job, { ...body, title: 'Other copy' });
    assert.equal(changed.status, 409);
    const elsewhere = await newJob(client, freelancer);
    assert.equal((await add(client, elsewhere, body)).status, 409);
    assert.deepEqual(
      [(await step(freelancer, job, body.id, 'deliver')).status, (await step(freelancer, job, body.id, 'deliver')).status],
      [200, 200],
    );
    // The chat also holds lines from the other jobs of these two members, hence the filter by job.
    // Two deliveries must leave one line.
    const delivered = (await chatOf(client, freelancer)).filter((m) => m.event === 'MilestoneDelivered' && m.job === job.id);
    assert.equal(delivered.length, 1);
    assert.equal((await step(client, job, randomUUID(), 'remove')).status, 200, 'removing what is gone is a retried remove');
  });

  it('refuses bad fields, finished jobs and other people', async () => {
    const job = await newJob(client, freelancer);
    // Each row spoils one field of an otherwise valid milestone, so the 400 can only come from
    // that field. '2027-13-01' has the right shape but no such month.
    const cases: Record<string, unknown>[] = [
      { title: '   ' },
      { title: 'x'.repeat(121) },
      { amount: 123456789 },
      { amount: -5 },
      { due: '2027-13-01' },
      { due: day(-3) },
      { due: day(400) },
      { id: 'short' },
      { action: 'finish' },
    ];
    for (const fields of cases) {
      const answer = await add(client, job, fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
    }
    // A member outside the job gets 404 and not 403, as though the job did not exist.
    assert.equal((await add(stranger, job)).status, 404);
    assert.equal((await jobOf(client, job.id)).milestones!.length, 0);
    // This one has to be added before the job is declined, because afterwards nothing can be added
    // and there would be no milestone left to try removing.
    const open = randomUUID();
    await add(client, job, { id: open });
    await moveTo(job, sides(), 'Declined');
    const late = await add(client, job);
    assert.deepEqual(
      [late.status, late.body],
      [409, { error: 'This project is finished: its terms and milestones can no longer change.' }],
    );
    assert.equal((await step(client, job, open, 'remove')).status, 409);
    assert.deepEqual(
      (await jobOf(freelancer, job.id)).milestones!.map((m) => m.status),
      ['Open'],
      'a finished job keeps its milestones',
    );
  });
});
