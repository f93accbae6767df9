import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Job, JobStatus } from '@halvo/contract/state';
import { registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { chatOf, docOf, jobOf, moveTo, needOf, newJob } from './jobFixtures.ts';
import { publishProfile } from './proposalFixtures.ts';

type Side = 'client' | 'freelancer';
type Outcome = 'moves' | 'unchanged' | [status: number, error: string];

const NOT_ACCEPTED = 'The freelancer has not accepted this request yet.';
const NOT_DELIVERED = 'The work has not been delivered yet.';
const ALREADY_ACCEPTED = 'This request was already accepted. Cancel the job instead.';
const NO_GOING_BACK = 'A running project can’t go back to a request.';
const COMPLETED = 'This project is already completed.';
const DECLINED = 'This request was already declined.';
const CANCELLED = 'This project was already cancelled.';

// (status, side, move) → what the server does. Moves that need a reason are sent with one.
const TABLE: [JobStatus, Side, JobStatus, Outcome][] = [
  ['Pending', 'freelancer', 'Accepted', 'moves'],
  ['Pending', 'freelancer', 'Declined', 'moves'],
  ['Pending', 'freelancer', 'Cancelled', [403, 'Only the client can withdraw this request. Decline it instead.']],
  ['Pending', 'freelancer', 'Delivered', [409, NOT_ACCEPTED]],
  ['Pending', 'freelancer', 'Completed', [409, NOT_ACCEPTED]],
  ['Pending', 'freelancer', 'Pending', 'unchanged'],
  ['Pending', 'client', 'Cancelled', 'moves'],
  ['Pending', 'client', 'Accepted', [403, 'Only the freelancer can accept this request.']],
  ['Pending', 'client', 'Declined', [403, 'Only the freelancer can decline this request.']],
  ['Pending', 'client', 'Delivered', [409, NOT_ACCEPTED]],
  ['Pending', 'client', 'Completed', [409, NOT_ACCEPTED]],
  ['Accepted', 'freelancer', 'Delivered', 'moves'],
  ['Accepted', 'freelancer', 'Cancelled', 'moves'],
  ['Accepted', 'freelancer', 'Completed', [409, NOT_DELIVERED]],
  ['Accepted', 'freelancer', 'Declined', [409, ALREADY_ACCEPTED]],
  ['Accepted', 'freelancer', 'Pending', [409, NO_GOING_BACK]],
  ['Accepted', 'freelancer', 'Accepted', 'unchanged'],
  ['Accepted', 'client', 'Cancelled', 'moves'],
  ['Accepted', 'client', 'Delivered', [403, 'Only the freelancer can mark the work as delivered.']],
  ['Accepted', 'client', 'Completed', [409, NOT_DELIVERED]],
  ['Accepted', 'client', 'Declined', [409, ALREADY_ACCEPTED]],
  ['Accepted', 'client', 'Pending', [409, NO_GOING_BACK]],
  ['Delivered', 'client', 'Completed', 'moves'],
  ['Delivered', 'client', 'Accepted', 'moves'],
  ['Delivered', 'client', 'Cancelled', 'moves'],
  ['Delivered', 'client', 'Declined', [409, ALREADY_ACCEPTED]],
  ['Delivered', 'client', 'Pending', [409, NO_GOING_BACK]],
  ['Delivered', 'client', 'Delivered', 'unchanged'],
  ['Delivered', 'freelancer', 'Cancelled', 'moves'],
  ['Delivered', 'freelancer', 'Completed', [403, 'Only the client can approve the work.']],
  ['Delivered', 'freelancer', 'Accepted', [403, 'Only the client can ask for changes.']],
  ['Delivered', 'freelancer', 'Declined', [409, ALREADY_ACCEPTED]],
  ['Completed', 'client', 'Cancelled', [409, COMPLETED]],
  ['Completed', 'client', 'Accepted', [409, COMPLETED]],
  ['Completed', 'freelancer', 'Cancelled', [409, COMPLETED]],
  ['Completed', 'freelancer', 'Delivered', [409, COMPLETED]],
  ['Declined', 'freelancer', 'Accepted', [409, DECLINED]],
  ['Declined', 'client', 'Cancelled', [409, DECLINED]],
  ['Cancelled', 'freelancer', 'Accepted', [409, CANCELLED]],
  ['Cancelled', 'client', 'Pending', [409, CANCELLED]],
];

// The event each allowed move writes into the chat.
const EVENT: Record<string, string> = {
  'Pending>Accepted': 'Accepted',
  'Pending>Declined': 'Declined',
  'Pending>Cancelled': 'Cancelled',
  'Accepted>Delivered': 'Delivered',
  'Accepted>Cancelled': 'Cancelled',
  'Delivered>Completed': 'Completed',
  'Delivered>Accepted': 'ChangesRequested',
  'Delivered>Cancelled': 'Cancelled',
};

describe('job status moves', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let stranger: Client;
  const sides = () => ({ client, freelancer });

  before(async () => {
    [server, client, freelancer, stranger] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
  });
  after(() => server.close());

  const shared = new Map<JobStatus, Job>();
  /** One job per status for the refusals, which change nothing. */
  const jobIn = async (status: JobStatus) => {
    let job = shared.get(status);
    if (!job) {
      job = await newJob(client, freelancer);
      await moveTo(job, sides(), status);
      shared.set(status, job);
    }
    return job;
  };

  for (const [from, side, to, outcome] of TABLE) {
    const what = outcome === 'moves' ? 'moves' : outcome === 'unchanged' ? 'stays as it is' : `is refused (${outcome[0]})`;
    it(`${from}, the ${side} asks for ${to}: ${what}`, async () => {
      const job = outcome === 'moves' ? await newJob(client, freelancer) : await jobIn(from);
      if (outcome === 'moves') await moveTo(job, sides(), from);
      const actor = sides()[side];
      const partner = side === 'client' ? freelancer : client;
      const before = await chatOf(actor, partner);
      const answer = await actor.call('/status', { job: job.id, status: to, reason: 'The brief changed completely.' });
      const after = await chatOf(actor, partner);
      const seen = await jobOf(partner, job.id);
      if (outcome === 'moves') {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.equal(seen.status, to);
        assert.equal(seen.statusNew, true, 'the move is news to the partner');
        assert.equal((await jobOf(actor, job.id)).statusNew, false, 'but not to the one who made it');
        const line = after.at(-1)!;
        assert.equal(line.kind, 'event');
        assert.equal(line.event, EVENT[`${from}>${to}`]);
        assert.equal(line.sender, actor.id);
        assert.equal(line.job, job.id);
      } else {
        if (outcome === 'unchanged') assert.equal(answer.status, 200);
        else assert.deepEqual([answer.status, answer.body], [outcome[0], { error: outcome[1] }]);
        assert.equal(seen.status, from, 'nothing changed');
        assert.equal(after.length, before.length, 'no event line');
      }
    });
  }

  it('a running job is cancelled only with a reason, which both sides then read', async () => {
    const job = await newJob(client, freelancer);
    await moveTo(job, sides(), 'Accepted');
    for (const reason of [undefined, '', '   ']) {
      const answer = await client.call('/status', { job: job.id, status: 'Cancelled', reason });
      assert.deepEqual([answer.status, answer.body], [400, { error: 'Write why you are cancelling, so the other person knows.' }]);
    }
    assert.equal((await jobOf(freelancer, job.id)).status, 'Accepted');
    const long = await client.call('/status', { job: job.id, status: 'Cancelled', reason: 'x'.repeat(501) });
    assert.equal(long.status, 400);
    assert.equal((await client.call('/status', { job: job.id, status: 'Cancelled', reason: '  Budget was cut.  ' })).status, 200);
    for (const member of [client, freelancer]) {
      const seen = await jobOf(member, job.id);
      assert.equal(seen.cancelledBy, client.id);
      assert.equal(seen.cancelReason, 'Budget was cut.');
    }
    assert.equal((await chatOf(freelancer, client)).at(-1)!.body, 'Budget was cut.');
  });

  it('withdrawing a request needs no reason; a declined request records who declined it', async () => {
    const withdrawn = await newJob(client, freelancer);
    assert.equal((await client.call('/status', { job: withdrawn.id, status: 'Cancelled' })).status, 200);
    assert.deepEqual(
      [(await jobOf(freelancer, withdrawn.id)).cancelledBy, (await jobOf(freelancer, withdrawn.id)).cancelReason],
      [client.id, null],
    );
    const declined = await newJob(client, freelancer);
    assert.equal((await freelancer.call('/status', { job: declined.id, status: 'Declined' })).status, 200);
    assert.equal((await jobOf(client, declined.id)).cancelledBy, freelancer.id);
  });

  it('a retried move changes nothing twice: one event line', async () => {
    const job = await newJob(client, freelancer);
    const first = await freelancer.call('/status', { job: job.id, status: 'Accepted' });
    const again = await freelancer.call('/status', { job: job.id, status: 'Accepted' });
    assert.deepEqual([first.status, again.status], [200, 200]);
    const accepted = (await chatOf(client, freelancer)).filter((m) => m.job === job.id && m.event === 'Accepted');
    assert.equal(accepted.length, 1);
  });

  it('accepting takes the project off the board and the poster follows that job', async () => {
    const job = await newJob(client, freelancer);
    const onBoard = await needOf(stranger, job.needId!);
    assert.equal(onBoard?.open, true, 'others see the open post first');
    await moveTo(job, sides(), 'Accepted');
    const mine = (await needOf(client, job.needId!))!;
    assert.equal(mine.open, false);
    assert.equal(mine.hired_job, job.id);
    assert.notEqual((await needOf(stranger, job.needId!))?.open, true, 'the post left the board');
  });

  it('with two requests out, the poster follows the first freelancer to accept', async () => {
    const second = await registerMember(server);
    await publishProfile(second);
    const first = await newJob(client, freelancer);
    const needId = first.needId!;
    const NOTE = 'I have run four Shopify launches for clothing labels.';
    assert.equal((await second.call('/needs/interest', { id: needId, note: NOTE })).status, 200);
    const other = (await client.call<Job>('/needs/connect', { id: needId, provider: second.id })).body;
    assert.equal((await needOf(client, needId))!.hired_job, first.id, 'the earlier request is followed while it waits');
    assert.equal((await second.call('/status', { job: other.id, status: 'Accepted' })).status, 200);
    assert.equal((await needOf(client, needId))!.hired_job, other.id, 'the one who accepted is hired');
    assert.equal((await freelancer.call('/status', { job: first.id, status: 'Accepted' })).status, 200);
    const need = (await needOf(client, needId))!;
    assert.deepEqual([need.hired_job, need.open], [other.id, false], 'a later acceptance does not take over');
  });

  it('a cancellation by the hired freelancer asks the poster to publish again; reopening or answering clears it', async () => {
    for (const answer of ['/needs/reopen', '/needs/relist'] as const) {
      const job = await newJob(client, freelancer);
      await moveTo(job, sides(), 'Accepted');
      assert.equal((await freelancer.call('/status', { job: job.id, status: 'Cancelled', reason: 'I fell ill.' })).status, 200);
      assert.equal((await needOf(client, job.needId!))!.relist, true);
      const body = answer === '/needs/relist' ? { id: job.needId, publish: true } : { id: job.needId };
      assert.equal((await client.call(answer, body)).status, 200);
      const need = (await needOf(client, job.needId!))!;
      assert.deepEqual([need.relist, need.open], [false, true], answer);
    }
  });

  it('a cancellation by the client leaves the post closed without asking to publish again', async () => {
    const job = await newJob(client, freelancer);
    await moveTo(job, sides(), 'Delivered');
    assert.equal((await client.call('/status', { job: job.id, status: 'Cancelled', reason: 'Not what we needed.' })).status, 200);
    const need = (await needOf(client, job.needId!))!;
    assert.deepEqual([need.relist, need.open], [false, false]);
  });

  it('completing counts toward the freelancer’s completed projects and opens the review window', async () => {
    const [fresh, worker] = [await registerMember(server), await registerMember(server)];
    await publishProfile(fresh);
    await publishProfile(worker);
    const profileOf = async (viewer: Client, id: number) => (await docOf(viewer)).people.find((p) => p.id === id);
    assert.equal((await docOf(worker)).own?.completedJobs, 0);
    for (let i = 1; i <= 2; i++) {
      const job = await newJob(fresh, worker);
      const before = Date.now();
      await moveTo(job, { client: fresh, freelancer: worker }, 'Completed');
      const seen = await jobOf(fresh, job.id);
      assert.ok(seen.completed! >= before && seen.completed! <= Date.now());
      for (const member of [fresh, worker]) {
        const mine = await jobOf(member, job.id);
        assert.equal(mine.reviewOpen, true);
        assert.equal(mine.reviewUntil, seen.completed! + 14 * 86_400_000);
      }
      assert.equal((await docOf(worker)).own?.completedJobs, i);
      assert.equal((await profileOf(fresh, worker.id))?.completedJobs, i, 'the client sees the freelancer’s count');
      assert.equal((await profileOf(stranger, worker.id))?.completedJobs, i, 'and so does the directory');
    }
    assert.equal((await docOf(fresh)).own?.completedJobs, 0, 'a client’s own count is of work done as a freelancer');
    const running = await newJob(fresh, worker);
    assert.deepEqual([(await jobOf(worker, running.id)).reviewOpen, (await jobOf(worker, running.id)).reviewUntil], [false, null]);
  });

  it('wakes both sides of a move', async () => {
    const job = await newJob(client, freelancer);
    const since = (await client.state()).body.version as number;
    const waiting = client.state(`?since=${since}&wait=20`);
    await freelancer.call('/status', { job: job.id, status: 'Accepted' });
    const woken = (await waiting).body as { jobs: Job[] };
    assert.equal(woken.jobs.find((j) => j.id === job.id)?.status, 'Accepted');
  });

  it('somebody else’s job is not found, and a bad body changes nothing', async () => {
    const job = await newJob(client, freelancer);
    const answer = await stranger.call('/status', { job: job.id, status: 'Accepted' });
    assert.deepEqual([answer.status, answer.body], [404, { error: 'This project could not be found.' }]);
    assert.equal((await stranger.call('/status', { job: 'nope-nope', status: 'Accepted' })).status, 404);
    assert.equal((await freelancer.call('/status', { job: job.id, status: 'Done' })).status, 400);
    assert.equal((await freelancer.call('/status', { job: job.id })).status, 400);
    assert.equal((await jobOf(freelancer, job.id)).status, 'Pending');
  });
});
