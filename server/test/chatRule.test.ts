import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { closedText } from '@halvo/contract/chat';
import type { ChatThread, Job, JobStatus, SendBlockReason } from '@halvo/contract/state';
import { migrate, readMigrations } from '../src/db/migrate.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { threadWith } from './chatFixtures.ts';
import { routesOf } from './malformedRequests.ts';
import { publishProfile } from './proposalFixtures.ts';

// Who may write in the chat of a client and a freelancer, by where the project request between
// them stands and whether they are also connected: what each side's document says, the text the
// app shows instead of the composer, and what sending, typing and proposing a call answer.

const DAY = 86_400_000;
const NAMES = { client: 'Kavya', freelancer: 'Meera' } as const;

type Side = 'client' | 'freelancer';
type Step = [side: Side, to: JobStatus, reason?: string];

/** The roads from a sent request to each place it can end. */
const ROADS: Record<string, Step[]> = {
  pending: [],
  accepted: [['freelancer', 'Accepted']],
  delivered: [
    ['freelancer', 'Accepted'],
    ['freelancer', 'Delivered'],
  ],
  declined: [['freelancer', 'Declined']],
  withdrawn: [['client', 'Cancelled']],
  cancelled: [
    ['freelancer', 'Accepted'],
    ['client', 'Cancelled', 'We found someone local.'],
  ],
  completed: [
    ['freelancer', 'Accepted'],
    ['freelancer', 'Delivered'],
    ['client', 'Completed'],
  ],
};

type Connection = 'none' | 'connected' | 'asked by client' | 'asked by freelancer';

interface Row {
  request: keyof typeof ROADS;
  connection: Connection;
  /** Each side's `reason`; null means the chat is open to them. */
  client: SendBlockReason | null;
  freelancer: SendBlockReason | null;
}

const TABLE: Row[] = [
  { request: 'pending', connection: 'none', client: 'awaiting', freelancer: 'respond' },
  { request: 'accepted', connection: 'none', client: null, freelancer: null },
  { request: 'delivered', connection: 'none', client: null, freelancer: null },
  { request: 'declined', connection: 'none', client: 'closed', freelancer: 'closed' },
  { request: 'withdrawn', connection: 'none', client: 'closed', freelancer: 'closed' },
  // Accepted once, the chat stays open after the job ends.
  { request: 'cancelled', connection: 'none', client: null, freelancer: null },
  { request: 'completed', connection: 'none', client: null, freelancer: null },
  // An accepted connection opens the chat whatever became of the request.
  { request: 'pending', connection: 'connected', client: null, freelancer: null },
  { request: 'declined', connection: 'connected', client: null, freelancer: null },
  { request: 'withdrawn', connection: 'connected', client: null, freelancer: null },
  // A connection request still open: its asker waits, the one asked can answer.
  { request: 'declined', connection: 'asked by freelancer', client: 'respond', freelancer: 'awaiting' },
  { request: 'withdrawn', connection: 'asked by client', client: 'awaiting', freelancer: 'respond' },
  // Both waiting on each other: the member who can answer is told so.
  { request: 'pending', connection: 'asked by freelancer', client: 'respond', freelancer: 'respond' },
];

/** The text instead of the composer, by reason, for a partner called `name`. */
const CLOSED_TEXTS: Record<SendBlockReason, (name: string) => string> = {
  awaiting: (name) => `You can message ${name} once they accept your request.`,
  respond: () => 'Accept the request to start chatting.',
  closed: () => 'This request was closed before your chat started.',
  deleted: () => 'This account was deleted.',
};

/** What a refused write says, by reason. */
const REFUSALS: Record<SendBlockReason, RegExp> = {
  awaiting: /^You can message this member once they accept your request\.$/,
  respond: /^Accept the request to start chatting\.$/,
  closed: /^You can message this member once a project request or a connection opens your chat\.$/,
  deleted: /could not be found/,
};

describe('who may write in a chat, by its project request and connection', () => {
  let server: TestServer;
  const messageCount = async (one: Client, other: Client) =>
    (await server.app.areas.members.db.get<{ n: number }>(
      "SELECT count(*) AS n FROM direct_messages WHERE kind IN ('text', 'file', 'call') AND sender IN (?, ?) AND (member_a = ? OR member_b = ?)",
      one.id,
      other.id,
      one.id,
      one.id,
    ))!.n;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function pairAt(row: Row): Promise<{ client: Client; freelancer: Client; job: Job }> {
    const client = await registerMember(server, { firstName: NAMES.client });
    const freelancer = await registerMember(server, { firstName: NAMES.freelancer });
    await publishProfile(freelancer);
    const sides = { client, freelancer };
    const connect = async (asker: Side, accept: boolean) => {
      const other = asker === 'client' ? freelancer : client;
      assert.equal((await sides[asker].call('/connection', { target: other.id, action: 'request' })).status, 200);
      if (accept) assert.equal((await other.call('/connection', { target: sides[asker].id, action: 'accept' })).status, 200);
    };
    if (row.connection === 'connected') await connect('client', true);
    const request = { id: randomUUID(), provider: freelancer.id, details: 'A logo for my tea stall', price: null, due: null, tz: 0 };
    const sent = await client.call<Job>('/requests', request);
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    for (const [side, to, reason] of ROADS[row.request]) {
      const moved = await sides[side].call('/status', { job: sent.body.id, status: to, ...(reason && { reason }) });
      assert.equal(moved.status, 200, `${side} → ${to}: ${JSON.stringify(moved.body)}`);
    }
    if (row.connection === 'asked by client') await connect('client', false);
    if (row.connection === 'asked by freelancer') await connect('freelancer', false);
    return { client, freelancer, job: sent.body };
  }

  for (const row of TABLE) {
    it(`request ${row.request}, connection ${row.connection}: client ${row.client ?? 'open'}, freelancer ${row.freelancer ?? 'open'}`, async () => {
      const { client, freelancer, job } = await pairAt(row);
      for (const [side, member, other] of [
        ['client', client, freelancer],
        ['freelancer', freelancer, client],
      ] as const) {
        const reason = row[side];
        const name = side === 'client' ? NAMES.freelancer : NAMES.client;
        const thread = (await threadWith(member, other)) as ChatThread;
        assert.ok(thread, `${side}: the chat shows`);
        assert.deepEqual(
          [thread.canSend, thread.reason, thread.opened],
          [reason === null, reason, reason === null],
          `${side}: canSend, reason, opened`,
        );
        assert.deepEqual(thread.jobIds, [job.id], `${side}: the request is in the chat`);
        assert.equal(closedText(thread.reason, name), reason === null ? undefined : CLOSED_TEXTS[reason](name), `${side}: closed text`);

        const before = await messageCount(member, other);
        const answers = {
          send: await member.call('/direct/send', { target: other.id, id: randomUUID(), body: `Hello from the ${side}` }),
          typing: await member.call('/typing', { target: other.id }),
          call: await member.call('/direct/call', { target: other.id, id: randomUUID(), start: Date.now() + DAY, minutes: 30 }),
        };
        for (const [route, answer] of Object.entries(answers)) {
          if (reason === null) {
            assert.equal(answer.status, 200, `${side} ${route}: ${JSON.stringify(answer.body)}`);
          } else {
            assert.equal(answer.status, 403, `${side} ${route}`);
            assert.match(String(answer.body.error), REFUSALS[reason], `${side} ${route}`);
          }
        }
        assert.equal(await messageCount(member, other), before + (reason === null ? 2 : 0), `${side}: what was stored`);
        // Reactions stay possible in a closed chat: the request's own line takes one.
        const line = thread.messages.find((m) => m.kind === 'event' && m.event === 'Pending')!;
        assert.equal((await member.call('/direct/react', { target: other.id, message: line.id, emoji: '👍' })).status, 200);
      }
    });
  }

  it('the client’s composer opens when the freelancer accepts, and a new request after a declined one waits again', async () => {
    const { client, freelancer, job } = await pairAt({ request: 'pending', connection: 'none', client: 'awaiting', freelancer: 'respond' });
    assert.equal((await freelancer.call('/status', { job: job.id, status: 'Accepted' })).status, 200);
    assert.deepEqual([(await threadWith(client, freelancer))!.canSend, (await threadWith(freelancer, client))!.canSend], [true, true]);

    const other = await pairAt({ request: 'declined', connection: 'none', client: 'closed', freelancer: 'closed' });
    const again = { id: randomUUID(), provider: other.freelancer.id, details: 'A menu card too', price: null, due: null, tz: 0 };
    assert.equal((await other.client.call('/requests', again)).status, 200);
    assert.equal((await threadWith(other.client, other.freelancer))!.reason, 'awaiting');
    assert.equal((await threadWith(other.freelancer, other.client))!.reason, 'respond');
  });

  it('every chat route that writes goes through the rule; reading stays open in a closed chat', async () => {
    // A new chat route must be placed here, as one that writes or one that reads.
    const { client, freelancer } = await pairAt({ request: 'pending', connection: 'none', client: 'awaiting', freelancer: 'respond' });
    const line = (await threadWith(client, freelancer))!.messages[0];
    const target = freelancer.id;
    const ROUTES: Record<string, { answer: number; call: () => Promise<{ status: number }> }> = {
      'POST /direct/send': { answer: 403, call: () => client.call('/direct/send', { target, id: randomUUID(), body: 'Hi' }) },
      'POST /typing': { answer: 403, call: () => client.call('/typing', { target }) },
      'POST /direct/call': {
        answer: 403,
        call: () => client.call('/direct/call', { target, id: randomUUID(), start: Date.now() + DAY, minutes: 30 }),
      },
      // No call can be proposed in a closed chat, so there is none to answer (see the next test).
      'POST /direct/call/answer': {
        answer: 400,
        call: () => client.call('/direct/call/answer', { target, message: line.id, answer: 'accepted' }),
      },
      'POST /direct/read': { answer: 200, call: () => freelancer.call('/direct/read', { target: client.id, through: line.id }) },
      'POST /direct/react': { answer: 200, call: () => client.call('/direct/react', { target, message: line.id, emoji: '🎉' }) },
      'GET /direct/history': { answer: 200, call: () => client.call(`/direct/history?target=${target}&before=${line.id}`) },
      'POST /chats/delete': { answer: 200, call: () => client.call('/chats/delete', { target }) },
    };
    const chatRoutes = routesOf(server.app)
      .map(({ method, url }) => `${method} ${url}`)
      .filter((route) => / \/(direct|typing|chats)\b/.test(route));
    assert.deepEqual(
      chatRoutes.filter((route) => !(route in ROUTES)),
      [],
      'every chat route is placed in the table',
    );
    for (const [route, { answer, call }] of Object.entries(ROUTES)) assert.equal((await call()).status, answer, route);
  });

  it('a call proposed in an open chat can no longer be answered once the proposer’s account is deleted', async () => {
    const { client, freelancer } = await pairAt({ request: 'accepted', connection: 'none', client: null, freelancer: null });
    const id = randomUUID();
    assert.equal((await client.call('/direct/call', { target: freelancer.id, id, start: Date.now() + DAY, minutes: 30 })).status, 200);
    assert.equal((await client.call('/account/delete', { password: client.fields.password })).status, 200);
    const answer = await freelancer.call('/direct/call/answer', { target: client.id, message: id, answer: 'accepted' });
    assert.equal(answer.status, 404);
    assert.match(String(answer.body.error), REFUSALS.deleted);
    assert.equal((await threadWith(freelancer, client))!.reason, 'deleted');
  });

  it('an update closes the chats that a project request alone had opened, and keeps those where the two talked or agreed', async () => {
    const db = server.app.areas.members.db;
    const pairs = {
      pending: await pairAt({ request: 'pending', connection: 'none', client: 'awaiting', freelancer: 'respond' }),
      talked: await pairAt({ request: 'pending', connection: 'none', client: 'awaiting', freelancer: 'respond' }),
      oneSided: await pairAt({ request: 'declined', connection: 'none', client: 'closed', freelancer: 'closed' }),
      accepted: await pairAt({ request: 'accepted', connection: 'none', client: null, freelancer: null }),
      cancelled: await pairAt({ request: 'cancelled', connection: 'none', client: null, freelancer: null }),
      connected: await pairAt({ request: 'withdrawn', connection: 'connected', client: null, freelancer: null }),
    };
    // What the earlier server left: every chat with a request in it marked open, and written in.
    const ids = Object.values(pairs).flatMap(({ client, freelancer }) => [client.id, freelancer.id]);
    // Each shortcut in a transaction of its own, never inside a commit of the server's that runs meanwhile.
    await db.write((tx) => tx.run('UPDATE chat_members SET opened = 1 WHERE member_id IN (SELECT value FROM json_each(?))', ids));
    const say = async (from: Client, to: Client) =>
      assert.equal((await from.call('/direct/send', { target: to.id, id: randomUUID(), body: 'Hello' })).status, 200);
    await say(pairs.talked.client, pairs.talked.freelancer);
    await say(pairs.talked.freelancer, pairs.talked.client);
    await say(pairs.oneSided.client, pairs.oneSided.freelancer);

    const step = readMigrations().find((m) => m.name === '120_chat_opens_on_acceptance.sql')!;
    await db.write(() => migrate(db, [{ ...step, version: 99_120 }]));
    const open = async ({ client, freelancer }: { client: Client; freelancer: Client }) => [
      (await threadWith(client, freelancer))!.canSend,
      (await threadWith(freelancer, client))!.canSend,
    ];
    assert.deepEqual(Object.fromEntries(await Promise.all(Object.entries(pairs).map(async ([name, pair]) => [name, await open(pair)]))), {
      pending: [false, false],
      talked: [true, true],
      oneSided: [false, false],
      accepted: [true, true],
      cancelled: [true, true],
      connected: [true, true],
    });
  });
});
