/*
 * Drives the offer and answer routes for a job's terms over HTTP, with one server and three
 * registered members shared by the suite. An offer made through `/terms` sits beside the agreed
 * terms until the other side answers through `/terms/answer`, which either copies it into the job
 * or drops it. The tests follow that path from both sides, checking the stored job with `jobOf`
 * and the chat lines with `chatOf`. They create a new job each time because a job can hold only
 * one open offer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startWithMembers, type Client, type TestServer } from './helpers.ts';
import { chatOf, jobOf, moveTo, newJob } from './jobFixtures.ts';
import { publishProfile } from './proposalFixtures.ts';

/**
 * One day in milliseconds. `dayFrom` first shifts the clock by `tz`, then adds whole days and cuts
 * off the time. With `tz` at -330, 20:00 UTC on 9 March becomes 01:30 on 10 March, so day 0 is the
 * 10th.
 */
const DAY = 86_400_000;
/** The calendar day `days` from now on a phone `tz` minutes behind UTC. */
const dayFrom = (days: number, tz = 0) => new Date(Date.now() - tz * 60_000 + days * DAY).toISOString().slice(0, 10);

describe('terms of a job', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let stranger: Client;
  // Built on each call because the members are not assigned until `before` has run.
  const sides = () => ({ client, freelancer });

  before(async () => {
    [server, client, freelancer, stranger] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
  });
  after(() => server.close());

  it('an offer waits for the other side, who accepts it into the job’s terms', async () => {
    // The job starts from a quote of 20000, which differs from the 25000 offered below, so the
    // checks can tell the agreed price from the proposed one.
    const job = await newJob(client, freelancer, { quote: 20000, days: 10 });
    const due = dayFrom(20);
    const sent = await freelancer.call('/terms', { job: job.id, price: 25000, due, scope: '  Five pages and two rounds.  ', tz: -330 });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // Both sides must see the same open offer, the one who made it included, with the scope
    // trimmed.
    for (const member of [client, freelancer]) {
      const seen = await jobOf(member, job.id);
      assert.deepEqual(seen.offer, { by: freelancer.id, price: 25000, due, scope: 'Five pages and two rounds.' });
      assert.equal(seen.price, 20000, 'the agreed terms stay until the offer is answered');
    }
    assert.equal((await chatOf(client, freelancer)).at(-1)!.event, 'Terms');
    assert.equal((await client.call('/terms/answer', { job: job.id, accept: true })).status, 200);
    const agreed = await jobOf(freelancer, job.id);
    // Accepting does two things at once: price, due and scope are taken over from the offer, and
    // the offer itself is cleared to null.
    assert.deepEqual([agreed.offer, agreed.price, agreed.due, agreed.scope], [null, 25000, due, 'Five pages and two rounds.']);
    const line = (await chatOf(freelancer, client)).at(-1)!;
    // The line is sent in the name of the client, who answered, not of the freelancer, who
    // proposed.
    assert.deepEqual([line.event, line.sender], ['TermsAccepted', client.id]);
  });

  it('a declined offer leaves the terms as they were', async () => {
    const job = await newJob(client, freelancer, { quote: 20000 });
    // Terms can still be proposed after the project was accepted; only a finished job closes them.
    await moveTo(job, sides(), 'Accepted');
    assert.equal((await client.call('/terms', { job: job.id, price: 15000, due: null, scope: null, tz: 0 })).status, 200);
    assert.equal((await freelancer.call('/terms/answer', { job: job.id, accept: false })).status, 200);
    const seen = await jobOf(client, job.id);
    // The offer is gone and the price is the quoted 20000 again, not the declined 15000.
    assert.deepEqual([seen.offer, seen.price], [null, 20000]);
    assert.equal((await chatOf(client, freelancer)).at(-1)!.event, 'TermsDeclined');
  });

  it('one open offer at a time: neither side can send another until it is answered', async () => {
    const job = await newJob(client, freelancer);
    assert.equal((await client.call('/terms', { job: job.id, price: 1000, tz: 0 })).status, 200);
    // The price has to differ from the first offer: an identical one would count as a retry and be
    // answered 200.
    const own = await client.call('/terms', { job: job.id, price: 2000, tz: 0 });
    assert.deepEqual([own.status, own.body], [409, { error: 'Your new terms are waiting for an answer.' }]);
    const theirs = await freelancer.call('/terms', { job: job.id, price: 3000, tz: 0 });
    assert.deepEqual([theirs.status, theirs.body], [409, { error: 'Answer the terms they proposed first.' }]);
    // Without this rule a member could propose terms and accept them alone, changing the job
    // without the other side's consent.
    const answerOwn = await client.call('/terms/answer', { job: job.id, accept: true });
    assert.deepEqual([answerOwn.status, answerOwn.body], [403, { error: 'Your own terms are answered by the other person.' }]);
    // The first offer has survived three refused calls unchanged.
    assert.equal((await jobOf(freelancer, job.id)).offer?.price, 1000);
  });

  it('a retried offer or answer changes nothing twice', async () => {
    const job = await newJob(client, freelancer);
    const offer = { job: job.id, price: 5000, due: null, scope: 'Logo', tz: 0 };
    // The elements are evaluated from left to right, so the second offer is sent only once the
    // first was answered.
    assert.deepEqual([(await client.call('/terms', offer)).status, (await client.call('/terms', offer)).status], [200, 200]);
    const answers = [
      await freelancer.call('/terms/answer', { job: job.id, accept: true }),
      await freelancer.call('/terms/answer', { job: job.id, accept: true }),
    ];
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
    );
    const events = (await chatOf(client, freelancer)).filter((m) => m.job === job.id).map((m) => m.event);
    // The exact list shows that neither repeat wrote a second line. 'Pending' comes from creating
    // the job, and the filter leaves out lines of other jobs in the same chat.
    assert.deepEqual(events, ['Pending', 'Terms', 'TermsAccepted']);
    // Accepting again counts as a retry, but declining after accepting contradicts the given
    // answer, so it finds no offer to act on.
    const otherWay = await freelancer.call('/terms/answer', { job: job.id, accept: false });
    assert.deepEqual([otherWay.status, otherWay.body], [409, { error: 'There are no new terms to answer.' }]);
  });

  it('the delivery day counts from today on the phone’s own calendar', async () => {
    const job = await newJob(client, freelancer);
    // Late evening in UTC is already tomorrow in India: yesterday there is refused, today there passes.
    const india = -330;
    // At 20:00 UTC on 9 March this sends 9 March while India already has the 10th. A check against
    // the UTC day would let it through, so the refusal depends on `tz` being used.
    const past = await client.call('/terms', { job: job.id, due: dayFrom(-1, india), tz: india });
    assert.deepEqual([past.status, past.body], [400, { error: 'Choose a delivery day from today on.' }]);
    // The upper end of the range: 366 days ahead is too far. A refused offer is not stored, so the
    // valid one below is not blocked by an open offer.
    const far = await client.call('/terms', { job: job.id, due: dayFrom(366, india), tz: india });
    assert.equal(far.status, 400);
    assert.equal((await client.call('/terms', { job: job.id, due: dayFrom(0, india), tz: india })).status, 200);
    assert.equal((await jobOf(freelancer, job.id)).offer?.due, dayFrom(0, india));
  });

  it('refuses empty, malformed and late terms, and other people’s jobs', async () => {
    const job = await newJob(client, freelancer);
    // The first row offers nothing at all, since a scope of blanks counts as empty. The others
    // spoil one field each: '2027-02-30' has the right shape but is no real day, and 12.5 is
    // refused because a price is a whole number.
    const cases: [Record<string, unknown>, number][] = [
      [{ price: null, due: null, scope: '   ' }, 400],
      [{ price: -1 }, 400],
      [{ price: 123456789 }, 400],
      [{ price: 12.5 }, 400],
      [{ due: '2027-02-30' }, 400],
      [{ due: 'tomorrow' }, 400],
      [{ scope: 'x'.repeat(1001) }, 400],
    ];
    for (const [fields, status] of cases) {
      const answer = await client.call('/terms', { job: job.id, tz: 0, ...fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.equal(typeof answer.body.error, 'string');
    }
    // A stranger is answered 404 on both routes, so neither one reveals that the job exists.
    assert.equal((await stranger.call('/terms', { job: job.id, price: 10, tz: 0 })).status, 404);
    assert.equal((await stranger.call('/terms/answer', { job: job.id, accept: true })).status, 404);
    await moveTo(job, sides(), 'Declined');
    const ended = await client.call('/terms', { job: job.id, price: 10, tz: 0 });
    assert.deepEqual(
      [ended.status, ended.body],
      [409, { error: 'This project is finished: its terms and milestones can no longer change.' }],
    );
    // Checked last, so it covers every refused call above: none of them left an offer behind.
    assert.equal((await jobOf(client, job.id)).offer, null);
  });

  it('an offer still open when the job ends goes with it', async () => {
    const job = await newJob(client, freelancer);
    await moveTo(job, sides(), 'Accepted');
    assert.equal((await client.call('/terms', { job: job.id, price: 900, tz: 0 })).status, 200);
    // Ending the job goes through the status route, not an answer to the terms, so it is the
    // change of status that must clear the offer.
    assert.equal((await client.call('/status', { job: job.id, status: 'Cancelled', reason: 'No longer needed.' })).status, 200);
    assert.equal((await jobOf(freelancer, job.id)).offer, null);
    // The freelancer accepts too late. Had the offer outlived the job, this would change the terms
    // of a cancelled project.
    assert.equal((await freelancer.call('/terms/answer', { job: job.id, accept: true })).status, 409);
  });
});
