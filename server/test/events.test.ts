import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { NOTICE_KINDS, noticeSentence, sentenceText, subjectIsBody } from '@halvo/contract/notices';
import type { Job, NotificationItem } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import { EVENTS, type EventName } from '../src/notifications/index.ts';
import { matchWorkerOf } from '../src/notifications/fanout.ts';
import { pushOf } from '../src/push/delivery.ts';
import { tokensOf } from '../src/push/index.ts';
import type { Sql } from '../src/db/database.ts';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { TYPING_MS } from '../src/messaging/store.ts';
import { WakeCheck } from '../src/state/wakeCheck.ts';
import { openChat, say } from './chatFixtures.ts';
import { startFakePushReceiver, type FakePushReceiver, type SentPush } from './fakePushReceiver.ts';
import { registerMember, startServer, TEST_LIMITS, type Client, type TestServer } from './helpers.ts';
import { docOf } from './jobFixtures.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const NOTE = 'I built three Shopify stores for fashion brands last year.';
const DAY = 86_400_000;

const deviceToken = () => `ExponentPushToken[${randomUUID().replace(/-/g, '').slice(0, 22)}]`;
const today = (days = 0) => new Date(Date.now() + 330 * 60_000 + days * DAY).toISOString().slice(0, 10);

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? sources(full) : name.endsWith('.ts') ? [full] : [];
  });
}

// One push service for the file: the push client takes its address once, at its first send.
let fake: FakePushReceiver;
before(async () => {
  fake = await startFakePushReceiver();
  process.env.HALVO_PUSH_URL = fake.url;
});
after(() => fake.close());

describe('the table of events', () => {
  it('every kind of the notices is raised by an event, and every entry is whole', () => {
    const raised = new Set(Object.values(EVENTS).map((entry) => entry.notice));
    for (const kind of Object.keys(NOTICE_KINDS)) assert.ok(raised.has(kind), `no event raises the notice “${kind}”`);
    for (const [name, entry] of Object.entries(EVENTS)) {
      if (entry.notice !== null) assert.ok(entry.notice in NOTICE_KINDS, `${name}: “${entry.notice}” is not a kind of the notices`);
      if (entry.push === 'notice') assert.notEqual(entry.notice, null, `${name} pushes a notice it does not make`);
      if (entry.push === 'call') assert.ok(entry.ring, `${name} rings without words`);
      assert.equal(
        entry.to === 'none',
        entry.notice === null && entry.push === 'none',
        `${name}: its receivers and what they get disagree`,
      );
    }
  });

  it('routes raise the events of the table and never tell, push or post a job step into a chat by hand', () => {
    const files = sources(SRC).filter((file) => !file.includes(`${path.sep}notifications${path.sep}`));
    const text = sources(SRC)
      .filter((file) => !file.endsWith(path.join('notifications', 'events.ts')))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      const where = path.relative(SRC, file);
      assert.doesNotMatch(
        source,
        /import\s*{[^}]*\bnotify(Many)?\b[^}]*}\s*from\s*'[^']*notifications\//,
        `${where} tells members by hand instead of raising an event`,
      );
      // A chat message's own push is the one kept beside the table (messages are no event of it).
      if (!where.startsWith(`push${path.sep}`) && where !== path.join('messaging', 'chatRoutes.ts')) {
        assert.doesNotMatch(source, /\bqueuePush\(/, `${where} pushes by hand instead of raising an event`);
      }
      if (!where.startsWith(`messaging${path.sep}`)) {
        assert.doesNotMatch(source, /\b(postEvent|markChatUpdated)\(/, `${where} marks a chat by hand instead of raising an event`);
      }
    }
    for (const name of Object.keys(EVENTS)) assert.ok(text.includes(`'${name}'`), `nothing raises the event ${name}`);
    for (const [, name] of text.matchAll(/\braise\([^'(]*'([a-z-]+\.[a-z-]+)'/g)) {
      assert.ok(name in EVENTS, `the event ${name} has no entry in the table`);
    }
  });
});

describe('events over HTTP', () => {
  let server: TestServer;
  let area: Area;
  let client: Client;
  let freelancer: Client;
  const tokens = new Map<number, string>();
  // What the steps share: the job and the project they are about, the ids of calls and milestones.
  const at = { job: '', need: '', other: '', call: '', milestone: '' };

  before(async () => {
    server = await startServer();
    area = server.app.areas.members;
    pushOf(area).pause();
    client = await registerMember(server, { firstName: 'Chitra' });
    freelancer = await registerMember(server, { firstName: 'Farhan' });
    for (const member of [client, freelancer]) {
      await publishProfile(member);
      const token = deviceToken();
      assert.equal((await member.call('/push/register', { token })).status, 200);
      tokens.set(member.id, token);
    }
  });
  after(() => server.close());

  const ok = async (member: Client, pathname: string, body: unknown) => {
    const answer = await member.call(pathname, body);
    assert.equal(answer.status, 200, `${pathname}: ${JSON.stringify(answer.body)}`);
    return answer.body as Record<string, unknown>;
  };
  const status = (member: Client, to: string, extra: Record<string, unknown> = {}) =>
    ok(member, '/status', { job: at.job, status: to, ...extra });
  const milestone = (member: Client, action: string) => ok(member, '/milestones', { job: at.job, action, id: at.milestone });
  const direct = async () => {
    const id = randomUUID();
    await ok(client, '/requests', { id, provider: freelancer.id, details: 'Labels for our tea tins\nThree sizes.', tz: -330 });
    at.job = id;
  };
  const propose = async (from: Client, to: Client) => {
    at.call = randomUUID();
    await ok(from, '/direct/call', { target: to.id, id: at.call, start: Date.now() + DAY, minutes: 30 });
  };
  const connection = (from: Client, to: Client, action: string) => ok(from, '/connection', { target: to.id, action });

  type Side = 'client' | 'freelancer';
  interface Step {
    event: EventName;
    /** Done first, not looked at. */
    prepare?: () => Promise<unknown>;
    run: () => Promise<unknown>;
    by: Side;
    /** The notice the other side gets, and what its tap needs; none for a silent event. */
    notice?: { kind: string; tap: () => Partial<NotificationItem> };
    push: 'notice' | 'call' | null;
  }
  const job = () => ({ job: at.job });
  const need = () => ({ need: at.need });

  const steps: Step[] = [
    {
      event: 'match.posted',
      by: 'client',
      run: async () => {
        const project = projectBody({ skills: ['Shopify'] });
        await ok(client, '/needs', project);
        at.need = String(project.id);
        await matchWorkerOf(area).idle();
      },
      notice: { kind: 'match', tap: need },
      push: 'notice',
    },
    {
      event: 'proposal.sent',
      by: 'freelancer',
      run: () => ok(freelancer, '/needs/interest', { id: at.need, note: NOTE, quote: 30000, days: 7 }),
      notice: { kind: 'proposal', tap: need },
      push: 'notice',
    },
    {
      event: 'request.project',
      by: 'client',
      run: async () => {
        at.job = String((await ok(client, '/needs/connect', { id: at.need, provider: freelancer.id })).id);
      },
      notice: { kind: 'request', tap: job },
      push: 'notice',
    },
    {
      event: 'job.accepted',
      by: 'freelancer',
      run: () => status(freelancer, 'Accepted'),
      notice: { kind: 'accepted', tap: job },
      push: 'notice',
    },
    {
      event: 'terms.offered',
      by: 'client',
      run: () => ok(client, '/terms', { job: at.job, price: 32000, due: today(20), scope: null, tz: -330 }),
      notice: { kind: 'terms', tap: job },
      push: 'notice',
    },
    {
      event: 'terms.accepted',
      by: 'freelancer',
      run: () => ok(freelancer, '/terms/answer', { job: at.job, accept: true }),
      notice: { kind: 'terms-accepted', tap: job },
      push: 'notice',
    },
    {
      event: 'terms.declined',
      by: 'client',
      prepare: () => ok(freelancer, '/terms', { job: at.job, price: 40000, due: null, scope: null, tz: -330 }),
      run: () => ok(client, '/terms/answer', { job: at.job, accept: false }),
      notice: { kind: 'terms-declined', tap: job },
      push: 'notice',
    },
    {
      event: 'milestone.added',
      by: 'client',
      run: async () => {
        at.milestone = randomUUID();
        await ok(client, '/milestones', { job: at.job, action: 'add', id: at.milestone, title: 'Home page', amount: 8000, due: null });
      },
      push: null,
    },
    {
      event: 'milestone.delivered',
      by: 'freelancer',
      run: () => milestone(freelancer, 'deliver'),
      notice: { kind: 'milestone-delivered', tap: () => ({ job: at.job, body: 'Home page' }) },
      push: 'notice',
    },
    {
      event: 'milestone.reopened',
      by: 'client',
      run: () => milestone(client, 'reopen'),
      notice: { kind: 'milestone-reopened', tap: () => ({ job: at.job, body: 'Home page' }) },
      push: 'notice',
    },
    {
      event: 'milestone.approved',
      by: 'client',
      prepare: () => milestone(freelancer, 'deliver'),
      run: () => milestone(client, 'approve'),
      notice: { kind: 'milestone-approved', tap: () => ({ job: at.job, body: 'Home page' }) },
      push: 'notice',
    },
    {
      event: 'milestone.removed',
      by: 'freelancer',
      prepare: async () => {
        at.milestone = randomUUID();
        await ok(client, '/milestones', { job: at.job, action: 'add', id: at.milestone, title: 'Blog', amount: null, due: null });
      },
      run: () => milestone(freelancer, 'remove'),
      push: null,
    },
    { event: 'call.proposed', by: 'client', run: () => propose(client, freelancer), push: 'call' },
    {
      event: 'call.accepted',
      by: 'freelancer',
      run: () => ok(freelancer, '/direct/call/answer', { target: client.id, message: at.call, answer: 'accepted' }),
      push: 'call',
    },
    {
      event: 'call.declined',
      by: 'freelancer',
      prepare: () => propose(client, freelancer),
      run: () => ok(freelancer, '/direct/call/answer', { target: client.id, message: at.call, answer: 'declined' }),
      push: 'call',
    },
    {
      event: 'call.cancelled',
      by: 'freelancer',
      prepare: () => propose(freelancer, client),
      run: () => ok(freelancer, '/direct/call/answer', { target: client.id, message: at.call, answer: 'cancelled' }),
      push: 'call',
    },
    {
      event: 'job.delivered',
      by: 'freelancer',
      run: () => status(freelancer, 'Delivered'),
      notice: { kind: 'delivered', tap: job },
      push: 'notice',
    },
    { event: 'job.changes', by: 'client', run: () => status(client, 'Accepted'), notice: { kind: 'changes', tap: job }, push: 'notice' },
    {
      event: 'job.completed',
      by: 'client',
      prepare: () => status(freelancer, 'Delivered'),
      run: () => status(client, 'Completed'),
      notice: { kind: 'completed', tap: job },
      push: 'notice',
    },
    {
      event: 'review.written',
      by: 'client',
      run: () => ok(client, '/review', { job: at.job, stars: 5, body: 'Quick, careful work and clear answers.' }),
      notice: { kind: 'review', tap: job },
      push: 'notice',
    },
    {
      event: 'review.replied',
      by: 'freelancer',
      // Both reviews in, each shows: the freelancer answers the client's.
      prepare: () => ok(freelancer, '/review', { job: at.job, stars: 5, body: 'Clear brief, quick answers and paid on the day.' }),
      run: () => ok(freelancer, '/review/reply', { job: at.job, body: 'Thank you, it was a pleasure.' }),
      notice: { kind: 'review-reply', tap: job },
      push: 'notice',
    },
    {
      event: 'recommendation.written',
      by: 'client',
      run: () => ok(client, '/recommend', { target: freelancer.id, body: 'Farhan built our store quickly and answered every question.' }),
      notice: { kind: 'recommend', tap: () => ({}) },
      push: 'notice',
    },
    {
      event: 'endorsement.given',
      by: 'client',
      run: () => ok(client, '/endorse', { target: freelancer.id, skill: 'Liquid', endorse: true }),
      notice: { kind: 'endorse', tap: () => ({ body: 'Liquid' }) },
      push: 'notice',
    },
    { event: 'request.direct', by: 'client', run: direct, notice: { kind: 'request', tap: job }, push: 'notice' },
    {
      event: 'job.withdrawn',
      by: 'client',
      run: () => status(client, 'Cancelled'),
      notice: { kind: 'withdrawn', tap: job },
      push: 'notice',
    },
    {
      event: 'job.declined',
      by: 'freelancer',
      prepare: direct,
      run: () => status(freelancer, 'Declined'),
      notice: { kind: 'declined', tap: job },
      push: 'notice',
    },
    {
      event: 'job.cancelled',
      by: 'client',
      prepare: async () => {
        await direct();
        await status(freelancer, 'Accepted');
      },
      run: () => status(client, 'Cancelled', { reason: 'Our sale moved to next year.' }),
      notice: { kind: 'cancelled', tap: () => ({ job: at.job, body: 'Our sale moved to next year.' }) },
      push: 'notice',
    },
    {
      event: 'invite.sent',
      by: 'client',
      prepare: async () => {
        // Nobody's skills fit it: no match notices come in between.
        const project = projectBody({ skills: ['Payroll'], title: 'Payroll for a bakery' });
        await ok(client, '/needs', project);
        at.need = String(project.id);
        await matchWorkerOf(area).idle();
      },
      run: () => ok(client, '/needs/invite', { id: at.need, provider: freelancer.id }),
      notice: { kind: 'invite', tap: need },
      push: 'notice',
    },
    {
      event: 'proposal.withdrawn',
      by: 'freelancer',
      prepare: () => ok(freelancer, '/needs/interest', { id: at.need, note: NOTE }),
      run: () => ok(freelancer, '/needs/withdraw', { id: at.need }),
      push: null,
    },
    {
      event: 'connection.requested',
      by: 'client',
      run: () => connection(client, freelancer, 'request'),
      notice: { kind: 'connect', tap: () => ({}) },
      push: 'notice',
    },
    { event: 'connection.cancelled', by: 'client', run: () => connection(client, freelancer, 'cancel'), push: null },
    {
      event: 'connection.declined',
      by: 'client',
      prepare: () => connection(freelancer, client, 'request'),
      run: () => connection(client, freelancer, 'decline'),
      push: null,
    },
    {
      event: 'connection.accepted',
      by: 'freelancer',
      prepare: () => connection(client, freelancer, 'request'),
      run: () => connection(freelancer, client, 'accept'),
      notice: { kind: 'connected', tap: () => ({}) },
      push: 'notice',
    },
    { event: 'connection.removed', by: 'client', run: () => connection(client, freelancer, 'remove'), push: null },
    // Last: the two are cut apart for good.
    { event: 'member.blocked', by: 'client', run: () => ok(client, '/block', { target: freelancer.id }), push: null },
  ];

  it('walks every event of the table but the moderators’ answer, which their own tool sends', () => {
    const walked = new Set(steps.map((step) => step.event));
    assert.deepEqual(
      Object.keys(EVENTS)
        .filter((name) => !walked.has(name as EventName))
        .sort(),
      ['help.answered'],
    );
  });

  const noticesOf = async (member: Client) => (await docOf(member)).notifications ?? [];

  for (const step of steps) {
    it(`${step.event}: ${step.notice ? `“${step.notice.kind}”` : 'no notice'}, ${step.push ?? 'no'} push`, async () => {
      const sides = { client, freelancer };
      const actor = sides[step.by];
      const receiver = step.by === 'client' ? freelancer : client;
      await step.prepare?.();
      await pushOf(area).round();
      const seen = new Set((await noticesOf(receiver)).map((n) => n.id));
      const actorSeen = (await noticesOf(actor)).length;
      const sent = fake.sent().length;

      await step.run();
      await pushOf(area).round();
      const fresh = (await noticesOf(receiver)).filter((n) => !seen.has(n.id));
      const pushes: SentPush[] = fake.sent().slice(sent);
      assert.equal((await noticesOf(actor)).length, actorSeen, 'the actor is not told of their own doing');
      assert.ok(!pushes.some((push) => push.to === tokens.get(actor.id)), 'the actor’s phone stays quiet');

      assert.deepEqual(
        fresh.map((n) => n.kind),
        step.notice ? [step.notice.kind] : [],
      );
      assert.equal(EVENTS[step.event].notice ?? undefined, step.notice?.kind);
      if (step.notice) {
        const notice = fresh[0];
        assert.equal(notice.actor?.id, actor.id);
        for (const [key, value] of Object.entries(step.notice.tap())) assert.equal(notice[key as keyof NotificationItem], value, key);
        // What the tap opens is there: the project, the job, the actor's chat.
        const target = NOTICE_KINDS[notice.kind].target;
        if (target === 'job') assert.ok(notice.job && (await docOf(receiver)).jobs.some((j: Job) => j.id === notice.job));
        if (target === 'need') assert.ok(notice.need);
        if (target === 'chat') assert.equal(notice.actor?.id, actor.id);
      }

      if (step.push === null) return assert.deepEqual(pushes, []);
      assert.deepEqual(
        pushes.map((push) => [push.to, push.data]),
        [[tokens.get(receiver.id), { kind: step.push === 'call' ? 'call' : step.notice!.kind, actor: String(actor.id) }]],
      );
      const name = String(actor.fields.firstName);
      if (step.push === 'call') {
        assert.deepEqual([pushes[0].title, pushes[0].body], [name, EVENTS[step.event].ring]);
      } else {
        const notice = fresh[0];
        const subject = (subjectIsBody(notice.kind) ? notice.body : notice.needTitle) || 'your project';
        assert.equal(pushes[0].body, sentenceText(noticeSentence(notice.kind, name, subject, notice.body)!));
      }
    });
  }
});

describe('floods', () => {
  let server: TestServer;
  let area: Area;

  before(async () => {
    server = await startServer({ limits: { ...TEST_LIMITS, helpsPerHour: 3 } });
    area = server.app.areas.members;
    pushOf(area).pause();
  });
  after(() => server.close());

  const withDevice = async (member: Client) => {
    const token = deviceToken();
    assert.equal((await member.call('/push/register', { token })).status, 200);
    return token;
  };
  const count = async (member: Client, kind: string) => ((await docOf(member)).notifications ?? []).filter((n) => n.kind === kind).length;
  const pushesTo = async (token: string) => {
    await pushOf(area).round();
    return fake.sent().filter((push) => push.to === token).length;
  };

  it('a connection asked for and cancelled again and again is told and pushed once, and again after the window', async () => {
    const asker = await registerMember(server);
    const other = await registerMember(server);
    const token = await withDevice(other);
    for (let i = 0; i < 12; i++) {
      assert.equal((await asker.call('/connection', { target: other.id, action: 'request' })).status, 200);
      assert.equal((await asker.call('/connection', { target: other.id, action: 'cancel' })).status, 200);
    }
    assert.equal(await count(other, 'connect'), 1);
    assert.equal(await pushesTo(token), 1);
    // Past the window the next request is news again.
    await area.db.write((tx) => tx.run('UPDATE notice_repeats SET told = told - ? WHERE member_id = ?', 61 * 60_000, other.id));
    assert.equal((await asker.call('/connection', { target: other.id, action: 'request' })).status, 200);
    assert.equal(await count(other, 'connect'), 2);
    assert.equal(await pushesTo(token), 2);
  });

  it('a proposal sent and withdrawn again and again is told and pushed once; another freelancer’s is told too', async () => {
    const poster = await registerMember(server);
    const [one, two] = [await registerMember(server), await registerMember(server)];
    for (const member of [poster, one, two]) await publishProfile(member);
    const token = await withDevice(poster);
    const project = projectBody({ skills: ['Payroll'] });
    assert.equal((await poster.call('/needs', project)).status, 200);
    await matchWorkerOf(area).idle();
    for (let i = 0; i < 8; i++) {
      assert.equal((await one.call('/needs/interest', { id: project.id, note: NOTE })).status, 200);
      assert.equal((await one.call('/needs/withdraw', { id: project.id })).status, 200);
    }
    assert.equal((await two.call('/needs/interest', { id: project.id, note: NOTE })).status, 200);
    assert.equal(await count(poster, 'proposal'), 2);
    assert.equal(await pushesTo(token), 2);
  });

  it('a member keeps their newest five devices, and pushes go to those only', async () => {
    const member = await registerMember(server);
    const devices: string[] = [];
    for (let i = 0; i < 8; i++) devices.push(await withDevice(member));
    assert.deepEqual(new Set(await tokensOf(area.db, member.id)), new Set(devices.slice(3)));
    // Registering a kept device again makes it the newest.
    assert.equal((await member.call('/push/register', { token: devices[3] })).status, 200);
    devices.push(await withDevice(member));
    assert.deepEqual(new Set(await tokensOf(area.db, member.id)), new Set([...devices.slice(5), devices[3]]));
    const sender = await registerMember(server);
    assert.equal((await sender.call('/connection', { target: member.id, action: 'request' })).status, 200);
    await pushOf(area).round();
    const reached = fake.sent().filter((push) => devices.includes(push.to));
    assert.deepEqual(new Set(reached.map((push) => push.to)), new Set(await tokensOf(area.db, member.id)));
  });

  it('asking the moderators for help is limited per member like reports; a retry of one sent still succeeds', async () => {
    const asker = await registerMember(server);
    const other = await registerMember(server);
    await publishProfile(other);
    const id = randomUUID();
    const job = await asker.call('/requests', { id, provider: other.id, details: 'A menu card\nTwo pages.', tz: -330 });
    assert.equal(job.status, 200, JSON.stringify(job.body));
    for (let i = 1; i <= 3; i++)
      assert.equal((await asker.call('/help', { job: id, note: `They stopped answering, day ${i}.` })).status, 200);
    const refused = await asker.call<{ error: string }>('/help', { job: id, note: 'They stopped answering, day 4.' });
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /^You’ve asked for help many times in a short time\./);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await asker.call('/help', { job: id, note: 'They stopped answering, day 2.' })).status, 200, 'a retry is not counted');
    const stored = await area.db.get<{ n: number }>('SELECT count(*) AS n FROM help_requests WHERE member = ?', asker.id);
    assert.equal(Number(stored?.n), 3, 'the refused request stored nothing');
  });
});

describe('the wake check', () => {
  let server: TestServer;
  let area: Area;
  before(async () => {
    server = await startServer();
    area = server.app.areas.members;
  });
  after(() => server.close());

  it('catches a change nobody is woken for, and counts a wake that changed nothing', async () => {
    const [one, two] = [await registerMember(server), await registerMember(server)];
    const check = new WakeCheck(area);
    // A run of the whole suite in this mode has its own check on the area: this one stands in for it here.
    const installed = area.commitCheck;
    area.commitCheck = check;
    try {
      await area.commit(async (tx) => {
        await tx.run("UPDATE members SET first_name = 'Unannounced' WHERE id = ?", one.id);
      });
      await area.commit(async (tx, changed) => {
        await tx.run("UPDATE members SET first_name = 'Announced' WHERE id = ?", two.id);
        changed.add(two.id);
        changed.add(one.id);
      });
    } finally {
      area.commitCheck = installed;
    }
    // Only the two commits above count: anything else the server committed meanwhile is left out.
    const here = (origin: string) => origin.startsWith('test/events.test.ts:');
    assert.deepEqual(
      check.misses.filter((miss) => here(miss.origin)).map((miss) => [miss.member, miss.parts]),
      [[one.id, ['me']]],
    );
    assert.deepEqual(
      [...check.idle].filter(([origin]) => here(origin)).map(([, count]) => count),
      [1],
      'the member woken the second time saw nothing new',
    );
  });

  it('delivers nothing by looking at documents, and takes a typing signal that runs out for time passing', async () => {
    const [client, freelancer] = [await registerMember(server), await registerMember(server)];
    await openChat(client, freelancer);
    await say(freelancer, client, 'Hello');
    await deliveryMarks(area).settled();
    const delivered = async () =>
      (await area.db.get<{ seq: number }>(
        'SELECT delivered_seq AS seq FROM chat_members WHERE member_id = ? AND other_id = ?',
        client.id,
        freelancer.id,
      ))!.seq;
    const was = await delivered();
    const typing = (at: number) => (tx: Sql) =>
      tx.run('UPDATE chat_members SET typing = ? WHERE member_id = ? AND other_id = ?', at, freelancer.id, client.id);
    const shown = Date.now() - TYPING_MS + 500;
    await area.db.write(typing(shown));
    const check = new WakeCheck(area);
    const installed = area.commitCheck;
    area.commitCheck = check;
    try {
      // The client's document shows the signal when the commit starts, and not once it has run out.
      await area.commit(async () => {
        while (Date.now() - shown < TYPING_MS) await new Promise(setImmediate);
      });
      await area.commit(async (tx) => {
        await typing(Date.now())(tx);
      });
    } finally {
      area.commitCheck = installed;
    }
    const here = (origin: string) => origin.startsWith('test/events.test.ts:');
    assert.deepEqual(
      check.misses.filter((miss) => here(miss.origin)).map((miss) => [miss.member, miss.parts]),
      [[client.id, ['threads']]],
      'only the signal nobody was woken for',
    );
    await deliveryMarks(area).settled();
    assert.equal(await delivered(), was, 'the client was sent nothing');
  });
});
