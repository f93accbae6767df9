import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Job, Need, PublicProfile } from '@halvo/contract/state';
import { reviewCloserOf } from '../src/reputation/closer.ts';
import { refreshReplyTimes, typicalReplyMinutes } from '../src/reputation/replyTimes.ts';
import { REVIEW_WINDOW_MS } from '../src/jobs/index.ts';
import { manualClockFor, registerMember, startServer, type Client, type ManualClock, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';
import { docOf, jobOf, moveTo, newJob } from './jobFixtures.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const manualClock = (server: TestServer) => manualClockFor(reviewCloserOf(server.app.areas.members), Date.now());

const TEXT = 'Clear brief, quick answers and paid on the day.';

interface Pair {
  client: Client;
  freelancer: Client;
  job: Job;
}

/** A client and a listed freelancer with a completed job between them. */
async function completedPair(server: TestServer, client?: Client): Promise<Pair> {
  const freelancer = await registerMember(server, { firstName: 'Ravi', lastName: 'Kumar' });
  await publishProfile(freelancer);
  const hirer = client ?? (await registerMember(server, { firstName: 'Meera', lastName: 'Shah' }));
  const job = await newJob(hirer, freelancer, { quote: 20000, days: 10 });
  await moveTo(job, { client: hirer, freelancer }, 'Completed');
  return { client: hirer, freelancer, job };
}

const review = (member: Client, job: Job, stars: number, body = TEXT) => member.call('/review', { job: job.id, stars, body });

/** What a side of the job sees of the reviews. */
interface View {
  open: boolean;
  mine: 'none' | 'hidden' | 'shown';
  theirs: boolean;
  waiting: boolean;
}

function viewOf(job: Job): View {
  return {
    open: job.reviewOpen,
    mine: job.myReview ? (job.myReview.shown ? 'shown' : 'hidden') : 'none',
    theirs: job.theirReview !== null,
    waiting: job.theirReviewWaiting,
  };
}

const v = (open: boolean, mine: View['mine'], theirs: boolean, waiting: boolean): View => ({ open, mine, theirs, waiting });

describe('blind reviews', () => {
  let server: TestServer;
  let clock: ManualClock;
  // (freelancer reviewed, client reviewed, period) → what the freelancer and the client see.
  const TABLE: [boolean, boolean, 'open' | 'ended', View, View][] = [
    [false, false, 'open', v(true, 'none', false, false), v(true, 'none', false, false)],
    [true, false, 'open', v(false, 'hidden', false, false), v(true, 'none', false, true)],
    [false, true, 'open', v(true, 'none', false, true), v(false, 'hidden', false, false)],
    [true, true, 'open', v(false, 'shown', true, false), v(false, 'shown', true, false)],
    [false, false, 'ended', v(false, 'none', false, false), v(false, 'none', false, false)],
    [true, false, 'ended', v(false, 'shown', false, false), v(false, 'none', true, false)],
    [false, true, 'ended', v(false, 'none', true, false), v(false, 'shown', false, false)],
    [true, true, 'ended', v(false, 'shown', true, false), v(false, 'shown', true, false)],
  ];
  const pairs: Pair[] = [];
  const seen: { freelancer: View; client: View }[] = [];
  const see = async (pair: Pair) => ({
    freelancer: viewOf(await jobOf(pair.freelancer, pair.job.id)),
    client: viewOf(await jobOf(pair.client, pair.job.id)),
  });
  let heldAnswer: Promise<{ status: number; version: unknown }>;
  let heldSince = 0;
  let hiddenDocument = '';

  before(async () => {
    server = await startServer();
    clock = await manualClock(server);
    for (const [byFreelancer, byClient] of TABLE) {
      const pair = await completedPair(server);
      if (byFreelancer) assert.equal((await review(pair.freelancer, pair.job, 4)).status, 200);
      if (byClient) assert.equal((await review(pair.client, pair.job, 5)).status, 200);
      pairs.push(pair);
    }
    for (let i = 0; i < TABLE.length; i++) if (TABLE[i][2] === 'open') seen[i] = await see(pairs[i]);
    hiddenDocument = JSON.stringify(await docOf(pairs[1].client));
    // A held poll of a member whose period ends: the end wakes it with no request of theirs.
    const waiting = pairs[TABLE.findIndex((row) => row[2] === 'ended' && row[0] && !row[1])].client;
    heldSince = (await docOf(waiting)).version as number;
    const feed = server.app.areas.members.feed;
    const heldBefore = feed.held;
    heldAnswer = waiting.call(`/state?since=${heldSince}&wait=30`).then((a) => ({ status: a.status, version: a.body.version }));
    await until(() => feed.held === heldBefore + 1);
    // The jobs were completed on the real clock while the test set them up.
    await clock.advance(Date.now() - clock.time + REVIEW_WINDOW_MS + 1000);
    for (let i = 0; i < TABLE.length; i++) if (TABLE[i][2] === 'ended') seen[i] = await see(pairs[i]);
  });
  after(() => server.close());

  TABLE.forEach(([byFreelancer, byClient, period, freelancer, client], i) => {
    it(`freelancer ${byFreelancer ? 'reviewed' : 'did not'}, client ${byClient ? 'reviewed' : 'did not'}, period ${period}`, () => {
      assert.deepEqual(seen[i], { freelancer, client });
    });
  });

  it('shows the other side only the stars and text of a review once it is readable', async () => {
    const pair = pairs[3];
    const job = await jobOf(pair.client, pair.job.id);
    assert.deepEqual(job.theirReview, { stars: 4, body: TEXT, reply: null, shown: true });
    assert.deepEqual(job.myReview, { stars: 5, body: TEXT, reply: null, shown: true });
    assert.equal(hiddenDocument.includes(TEXT), false, 'a hidden review leaves no trace in the other side’s document');
  });

  it('wakes a held poll when the period ends by itself', async () => {
    const answer = await heldAnswer;
    assert.equal(answer.status, 200);
    assert.ok((answer.version as number) > heldSince);
  });

  it('refuses a review after the period ended, and takes a retry of one written before', async () => {
    const late = await review(pairs[4].client, pairs[4].job, 5);
    assert.deepEqual([late.status, late.body.error], [409, 'The review period for this job has ended.']);
    assert.equal((await review(pairs[5].freelancer, pairs[5].job, 4)).status, 200);
  });
});

describe('who may review, and what', () => {
  let server: TestServer;
  let pair: Pair;
  let outsider: Client;
  before(async () => {
    server = await startServer();
    pair = await completedPair(server);
    outsider = await registerMember(server);
  });
  after(() => server.close());

  const REFUSALS: [string, (p: Pair) => [Client, Record<string, unknown>], number, string][] = [
    ['no stars', (p) => [p.client, { job: p.job.id, body: TEXT }], 400, 'Choose from 1 to 5 stars.'],
    ['0 stars', (p) => [p.client, { job: p.job.id, stars: 0, body: TEXT }], 400, 'Choose from 1 to 5 stars.'],
    ['6 stars', (p) => [p.client, { job: p.job.id, stars: 6, body: TEXT }], 400, 'Choose from 1 to 5 stars.'],
    ['half a star', (p) => [p.client, { job: p.job.id, stars: 4.5, body: TEXT }], 400, 'The field “stars” must be a whole number.'],
    [
      '1001 characters',
      (p) => [p.client, { job: p.job.id, stars: 4, body: 'a'.repeat(1001) }],
      400,
      'Keep your review to 1000 characters.',
    ],
    ['an unknown job', (p) => [p.client, { job: 'no-such-job', stars: 4, body: TEXT }], 404, 'This project could not be found.'],
  ];
  for (const [name, make, status, error] of REFUSALS) {
    it(`refuses ${name}`, async () => {
      const [member, body] = make(pair);
      const answer = await member.call('/review', body);
      assert.deepEqual([answer.status, answer.body.error], [status, error]);
      assert.equal((await jobOf(pair.client, pair.job.id)).myReview, null);
    });
  }

  it('refuses someone who is not on the job as if it did not exist', async () => {
    const answer = await review(outsider, pair.job, 5);
    assert.deepEqual([answer.status, answer.body.error], [404, 'This project could not be found.']);
  });

  it('refuses a job that is not completed', async () => {
    const freelancer = await registerMember(server);
    await publishProfile(freelancer);
    const running = await newJob(pair.client, freelancer);
    await moveTo(running, { client: pair.client, freelancer }, 'Delivered');
    const answer = await review(pair.client, running, 5);
    assert.equal(answer.status, 409);
    assert.equal((await jobOf(pair.client, running.id)).reviewOpen, false);
  });

  it('keeps one review per member and job: a retry is taken once, a different one refused', async () => {
    assert.equal((await review(pair.client, pair.job, 5, `  ${TEXT}  `)).status, 200);
    assert.equal((await review(pair.client, pair.job, 5, TEXT)).status, 200);
    const other = await review(pair.client, pair.job, 2, TEXT);
    assert.deepEqual([other.status, other.body.error], [409, 'You have already reviewed this project.']);
    const job = await jobOf(pair.client, pair.job.id);
    assert.deepEqual(job.myReview, { stars: 5, body: TEXT, reply: null, shown: false });
    assert.equal(job.reviewOpen, false);
    const notices = (await docOf(pair.freelancer)).notifications ?? [];
    assert.equal(notices.filter((n) => n.kind === 'review' && n.job === pair.job.id).length, 1);
  });
});

describe('replies', () => {
  let server: TestServer;
  let pair: Pair;
  before(async () => {
    server = await startServer();
    pair = await completedPair(server);
  });
  after(() => server.close());

  const reply = (member: Client, body: string) => member.call('/review/reply', { job: pair.job.id, body });

  it('refuses a reply to a review the member cannot read yet', async () => {
    assert.equal((await review(pair.client, pair.job, 5)).status, 200);
    const early = await reply(pair.freelancer, 'Thank you!');
    assert.deepEqual([early.status, early.body.error], [409, 'There is no review of you on this project to reply to yet.']);
  });

  it('takes one public reply by the reviewed member, shown to both sides and in the list', async () => {
    assert.equal((await review(pair.freelancer, pair.job, 4)).status, 200);
    assert.equal((await reply(pair.freelancer, '  Thank you, Meera!  ')).status, 200);
    assert.equal((await reply(pair.freelancer, 'Thank you, Meera!')).status, 200, 'a retry is taken');
    const again = await reply(pair.freelancer, 'Something else');
    assert.deepEqual([again.status, again.body.error], [409, 'You have already replied to this review.']);
    assert.equal((await jobOf(pair.freelancer, pair.job.id)).theirReview?.reply, 'Thank you, Meera!');
    assert.equal((await jobOf(pair.client, pair.job.id)).myReview?.reply, 'Thank you, Meera!');
    const list = await pair.client.call<{ items: { reply: string | null }[] }>(`/reviews?user=${pair.freelancer.id}`);
    assert.equal(list.body.items[0].reply, 'Thank you, Meera!');
    const told = (await docOf(pair.client)).notifications ?? [];
    assert.equal(told.filter((n) => n.kind === 'review-reply').length, 1);
  });

  it('refuses an empty reply and one over 500 characters', async () => {
    assert.equal((await reply(pair.client, '   ')).status, 400);
    assert.deepEqual((await reply(pair.client, 'a'.repeat(501))).body.error, 'Keep your reply to 500 characters.');
    assert.equal((await jobOf(pair.client, pair.job.id)).theirReview?.reply, null);
  });
});

describe('reviews list and ratings', () => {
  let server: TestServer;
  let freelancer: Client;
  let onlooker: Client;
  let first: Pair;
  let second: Pair;
  let needId: string;
  const profileIn = async (member: Client, id: number) => (await docOf(member)).people.find((p) => p.id === id) as PublicProfile;
  const needIn = async (member: Client) => (await docOf(member)).needs.find((n) => n.id === needId) as Need;

  before(async () => {
    server = await startServer();
    first = await completedPair(server);
    freelancer = first.freelancer;
    onlooker = await registerMember(server);
    const client = await registerMember(server, { firstName: 'Kiran', lastName: 'Das' });
    const job = await newJob(client, freelancer);
    await moveTo(job, { client, freelancer }, 'Completed');
    second = { client, freelancer, job };
    const project = projectBody();
    assert.equal((await first.client.call('/needs', project)).status, 200);
    needId = project.id as string;
  });
  after(() => server.close());

  it('counts no hidden review in a rating', async () => {
    assert.equal((await review(first.client, first.job, 5)).status, 200);
    const seen = await profileIn(onlooker, freelancer.id);
    assert.deepEqual([seen.reviews, seen.rating], [0, 0]);
    const list = await onlooker.call<{ items: unknown[] }>(`/reviews?user=${freelancer.id}`);
    assert.deepEqual(list.body.items, []);
  });

  it('averages the readable reviews on every profile that shows the member, and the client rating on their posts', async () => {
    assert.equal((await review(first.freelancer, first.job, 3)).status, 200);
    assert.equal((await review(second.client, second.job, 4, 'Good work, a little late.')).status, 200);
    assert.equal((await review(second.freelancer, second.job, 5)).status, 200);
    for (const member of [onlooker, first.client]) {
      const seen = await profileIn(member, freelancer.id);
      assert.deepEqual([seen.reviews, seen.rating], [2, 4.5]);
    }
    const own = (await docOf(freelancer)).own!;
    assert.deepEqual([own.reviews, own.rating, own.completedJobs], [2, 4.5, 2]);
    assert.deepEqual(own.reliability, { replyMinutes: own.reliability.replyMinutes, ended: 2, finished: 2 });
    for (const member of [onlooker, freelancer]) {
      const need = await needIn(member);
      assert.deepEqual([need.clientReviews, need.clientRating], [1, 3]);
    }
  });

  it('lists the reviews about a member newest first with the keys of a review item', async () => {
    const list = await onlooker.call<{ items: Record<string, unknown>[] }>(`/reviews?user=${freelancer.id}`);
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.items.map((item) => [item.job, item.author, item.role, item.stars]),
      [
        [second.job.id, 'Kiran D.', 'freelancer', 4],
        [first.job.id, 'Meera S.', 'freelancer', 5],
      ],
    );
    assert.deepEqual(Object.keys(list.body.items[0]).sort(), ['author', 'body', 'created', 'job', 'reply', 'role', 'stars']);
    const asClient = await onlooker.call<{ items: Record<string, unknown>[] }>(`/reviews?user=${first.client.id}`);
    assert.deepEqual(
      asClient.body.items.map((item) => [item.author, item.role, item.stars]),
      [['Ravi K.', 'client', 3]],
    );
  });

  it('refuses a list without a member, and one across a block', async () => {
    for (const query of ['', '?user=', '?user=abc', '?user=0', '?user=1.5']) {
      assert.equal((await onlooker.call(`/reviews${query}`)).status, 400, query);
    }
    assert.equal((await onlooker.call('/block', { target: freelancer.id })).status, 200);
    assert.equal((await onlooker.call(`/reviews?user=${freelancer.id}`)).status, 404);
  });

  it('keeps a deleted reviewer’s reviews, named “Deleted user”, in the count', async () => {
    const password = second.client.fields.password;
    assert.equal((await second.client.call('/account/delete', { password })).status, 200);
    const list = await first.client.call<{ items: Record<string, unknown>[] }>(`/reviews?user=${freelancer.id}`);
    assert.deepEqual(
      list.body.items.map((item) => item.author),
      ['Deleted user', 'Meera S.'],
    );
    const own = (await docOf(freelancer)).own!;
    assert.deepEqual([own.reviews, own.rating], [2, 4.5]);
    const job = await jobOf(freelancer, second.job.id);
    assert.equal(job.otherDeleted, true);
    assert.equal(job.theirReview?.stars, 4);
    assert.equal(job.reviewOpen, false);
  });
});

describe('a blind review whose author deleted their account', () => {
  let server: TestServer;
  let clock: ManualClock;
  const gone = async (member: Client) =>
    assert.equal((await member.call('/account/delete', { password: member.fields.password })).status, 200);
  const listed = async (member: Client, about: Client) =>
    (await member.call<{ items: { author: string; stars: number }[] }>(`/reviews?user=${about.id}`)).body.items.map((item) => [
      item.author,
      item.stars,
    ]);
  const counted = async (member: Client) => {
    const own = (await docOf(member)).own!;
    return [own.reviews, own.rating];
  };
  let answered: Pair;
  let unanswered: Pair;
  let neither: Pair;

  before(async () => {
    server = await startServer();
    clock = await manualClock(server);
    [answered, unanswered, neither] = [await completedPair(server), await completedPair(server), await completedPair(server)];
    for (const pair of [answered, unanswered]) {
      assert.equal((await review(pair.client, pair.job, 2, 'Never delivered the last page.')).status, 200);
      await gone(pair.client);
    }
    await gone(neither.client);
  });
  after(() => server.close());

  it('stays hidden from the other side, who can still review; both reviews then show', async () => {
    const { freelancer, job } = answered;
    const before = await jobOf(freelancer, job.id);
    assert.deepEqual(viewOf(before), v(true, 'none', false, true), 'hidden, waiting for their review');
    assert.equal(JSON.stringify(await docOf(freelancer)).includes('Never delivered the last page.'), false, 'no trace of it');
    assert.deepEqual(await counted(freelancer), [0, 0], 'not counted yet');
    assert.deepEqual(await listed(freelancer, freelancer), [], 'not listed yet');
    assert.equal((await freelancer.call('/review/reply', { job: job.id, body: 'That page was never in the brief.' })).status, 409);

    assert.equal((await review(freelancer, job, 4)).status, 200);
    const after = await jobOf(freelancer, job.id);
    assert.deepEqual(viewOf(after), v(false, 'shown', true, false));
    assert.equal(after.theirReview?.stars, 2);
    assert.deepEqual(await counted(freelancer), [1, 2]);
    assert.deepEqual(await listed(freelancer, freelancer), [['Deleted user', 2]]);
  });

  it('a deleted account that never reviewed takes no review', async () => {
    const { freelancer, job } = neither;
    const refused = await review(freelancer, job, 5);
    assert.deepEqual([refused.status, refused.body.error], [409, 'This account was deleted. The project is kept for your records.']);
    assert.equal((await jobOf(freelancer, job.id)).reviewOpen, false);
  });

  it('shows once the review period ends, without a review of the other side', async () => {
    const { freelancer, job } = unanswered;
    assert.deepEqual(viewOf(await jobOf(freelancer, job.id)), v(true, 'none', false, true));
    // The jobs were completed on the real clock while the test set them up.
    await clock.advance(Date.now() - clock.time + REVIEW_WINDOW_MS + 1000);
    assert.deepEqual(viewOf(await jobOf(freelancer, job.id)), v(false, 'none', true, false));
    assert.deepEqual(await counted(freelancer), [1, 2]);
    const late = await review(freelancer, job, 5);
    assert.deepEqual([late.status, late.body.error], [409, 'The review period for this job has ended.']);
  });
});

describe('recommendations', () => {
  let server: TestServer;
  let pair: Pair;
  let friend: Client;
  let stranger: Client;
  const BODY = 'Ravi rebuilt our shop in two weeks and it still runs like new.';
  const recommendationsOf = async (viewer: Client, id: number) =>
    ((await docOf(viewer)).people.find((p) => p.id === id) as PublicProfile).recommendations;

  before(async () => {
    server = await startServer();
    pair = await completedPair(server);
    friend = await registerMember(server, { firstName: 'Tara' });
    stranger = await registerMember(server);
    assert.equal((await friend.call('/connection', { target: pair.freelancer.id, action: 'request' })).status, 200);
    assert.equal((await pair.freelancer.call('/connection', { target: friend.id, action: 'accept' })).status, 200);
  });
  after(() => server.close());

  const recommend = (from: Client, body = BODY) => from.call('/recommend', { target: pair.freelancer.id, body });

  const RULES: [string, () => Client, () => string, number, string | null][] = [
    [
      'a member without a connection or a finished job',
      () => stranger,
      () => BODY,
      403,
      'You can recommend people you are connected with or have finished a project with.',
    ],
    ['the profile’s own member', () => pair.freelancer, () => BODY, 400, 'You can’t recommend yourself.'],
    ['29 characters after trimming', () => pair.client, () => `   ${'a'.repeat(29)}   `, 400, 'Write at least 30 characters.'],
    ['601 characters', () => pair.client, () => 'a'.repeat(601), 400, 'Keep your recommendation to 600 characters.'],
  ];
  for (const [name, who, body, status, error] of RULES) {
    it(`refuses ${name}`, async () => {
      const answer = await recommend(who(), body());
      assert.deepEqual([answer.status, answer.body.error], [status, error]);
      assert.deepEqual(await recommendationsOf(stranger, pair.freelancer.id), []);
    });
  }

  it('takes one recommendation per writer from a job partner and a connection, newest first, trimmed', async () => {
    assert.equal((await recommend(pair.client, `  ${BODY}  `)).status, 200);
    assert.equal((await recommend(friend)).status, 200);
    assert.equal((await recommend(pair.client, `${BODY} Again.`)).status, 200);
    const list = await recommendationsOf(stranger, pair.freelancer.id);
    assert.deepEqual(
      list.map((r) => [r.by.id, r.by.firstName, r.body]),
      [
        [pair.client.id, 'Meera', `${BODY} Again.`],
        [friend.id, 'Tara', BODY],
      ],
    );
    assert.deepEqual(Object.keys(list[0].by).sort(), ['firstName', 'id', 'photo']);
    const told = ((await docOf(pair.freelancer)).notifications ?? []).filter((n) => n.kind === 'recommend');
    assert.equal(told.length, 2, 'an edit tells nobody again');
  });

  it('lets the writer delete their own', async () => {
    assert.equal((await friend.call('/recommend/delete', { target: pair.freelancer.id })).status, 200);
    assert.equal((await friend.call('/recommend/delete', { target: pair.freelancer.id })).status, 200, 'gone already is done');
    assert.deepEqual(
      (await recommendationsOf(stranger, pair.freelancer.id)).map((r) => r.by.id),
      [pair.client.id],
    );
    assert.equal((await recommend(friend)).status, 200, 'and write again');
  });

  it('lets the owner remove one for good', async () => {
    assert.equal((await pair.freelancer.call('/recommend/delete', { by: friend.id })).status, 200);
    assert.deepEqual(
      (await recommendationsOf(stranger, pair.freelancer.id)).map((r) => r.by.id),
      [pair.client.id],
    );
    const again = await recommend(friend);
    assert.deepEqual(
      [again.status, again.body.error],
      [403, 'They removed your recommendation from their profile, so you can’t write another.'],
    );
  });

  it('refuses a delete that names neither or both', async () => {
    for (const body of [{}, { target: pair.freelancer.id, by: friend.id }]) {
      assert.equal((await pair.client.call('/recommend/delete', body)).status, 400);
    }
    assert.equal((await recommendationsOf(stranger, pair.freelancer.id)).length, 1);
  });
});

describe('typical reply time', () => {
  const M = 1;
  const O = 2;
  const min = 60_000;
  const at = (sender: number, minute: number) => ({ sender, created: minute * min });
  const CASES: [string, { sender: number; created: number }[][], number | null][] = [
    ['fewer than three answers say nothing', [[at(O, 0), at(M, 5), at(O, 10), at(M, 20)]], null],
    [
      'the middle answer counts, from the first waiting message',
      [[at(O, 0), at(O, 30), at(M, 60), at(O, 100), at(M, 102), at(O, 200), at(M, 290)]],
      60,
    ],
    [
      'two middle answers are averaged and rounded up',
      [
        [at(O, 0), at(M, 10), at(O, 20), at(M, 31)],
        [at(O, 0), at(M, 2), at(O, 5), at(M, 125)],
      ],
      11,
    ],
    ['the member’s own first words wait for nobody', [[at(M, 0), at(M, 1), at(O, 2), at(M, 3), at(O, 4), at(M, 5), at(O, 6), at(M, 7)]], 1],
  ];
  for (const [name, chats, expected] of CASES) {
    it(name, () => assert.equal(typicalReplyMinutes(chats, M), expected));
  }

  it('shows on the profile once the member has answered three times', async () => {
    const server = await startServer();
    try {
      const pair = await completedPair(server);
      const say = (from: Client, to: Client) => from.call('/direct/send', { target: to.id, id: randomUUID(), body: 'Hello there' });
      const replyMinutes = async () => (await docOf(pair.client)).people.find((p) => p.id === pair.freelancer.id)!.reliability.replyMinutes;
      for (let i = 0; i < 2; i++) {
        assert.equal((await say(pair.client, pair.freelancer)).status, 200);
        assert.equal((await say(pair.freelancer, pair.client)).status, 200);
      }
      await refreshReplyTimes(server.app.areas.members);
      assert.equal(await replyMinutes(), null);
      await say(pair.client, pair.freelancer);
      await say(pair.freelancer, pair.client);
      await refreshReplyTimes(server.app.areas.members);
      // The listing is kept until the people in it change; the figure shows in the next one.
      await pair.freelancer.call('/profile/available', { available: true });
      assert.equal(await replyMinutes(), 1);
    } finally {
      await server.close();
    }
  });
});
