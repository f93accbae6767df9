import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Need } from '@halvo/contract/state';
import { LIMITS } from '../src/state/document.ts';
import { closerOf } from '../src/marketplace/needCloser.ts';
import { closingOf } from '../src/marketplace/needRules.ts';
import { CLOSE_BATCH, OTHERS_LIMIT, OWN_LIMIT } from '../src/marketplace/store.ts';
import {
  clientFor,
  documentFrom,
  dropDatabase,
  manualClockFor,
  onPostgres,
  registerMember,
  startServer,
  testDatabase,
  type Client,
  type ManualClock,
  type TestServer,
} from './helpers.ts';
import { until } from './waiting.ts';
import { projectBody } from './proposalFixtures.ts';

/** The area's closer on a manual clock starting at `time`. */
const manualClock = (server: TestServer, time: number) => manualClockFor(closerOf(server.app.areas.members), time);

const DAY = 86_400_000;
// Monday 10 June 2024, 15:00 in India (09:30 UTC).
const START = Date.UTC(2024, 5, 10, 9, 30);

// A title with a trailing space, to see it stored trimmed.
const project = (overrides: Record<string, unknown> = {}) =>
  projectBody({ title: 'Shopify store for a saree brand ', details: 'The goal: a store.', ...overrides });

async function needsOf(client: Client): Promise<Need[]> {
  return documentFrom(await client.state()).needs;
}

describe('closing time of a timeline', () => {
  const cases: [string, number, number, string, string][] = [
    // timeline, tz, posted at, deadline, closes at (UTC)
    ['1w', -330, START, '2024-06-17', '2024-06-17T18:30:00.000Z'],
    ['2w', -330, START, '2024-06-24', '2024-06-24T18:30:00.000Z'],
    ['1m', -330, START, '2024-07-10', '2024-07-10T18:30:00.000Z'],
    // 23:00 on 9 June in New York is already 10 June in UTC: the poster's calendar decides.
    ['1w', 240, Date.UTC(2024, 5, 10, 3), '2024-06-16', '2024-06-17T04:00:00.000Z'],
    // 31 January plus a month ends on the last day of February.
    ['1m', 0, Date.UTC(2024, 0, 31, 12), '2024-02-29', '2024-03-01T00:00:00.000Z'],
    ['1m', 0, Date.UTC(2024, 11, 15), '2025-01-15', '2025-01-16T00:00:00.000Z'],
  ];
  for (const [timeline, tz, at, deadline, closes] of cases) {
    it(`${timeline} posted at ${new Date(at).toISOString()} with tz ${tz} takes proposals through ${deadline}`, () => {
      const closing = closingOf(timeline as '1w', tz, at);
      assert.equal(closing.deadline, deadline);
      assert.equal(new Date(closing.closesAt).toISOString(), closes);
    });
  }
});

describe('posting projects', () => {
  let server: TestServer;
  let clock: ManualClock;
  let client: Client;
  let freelancer: Client;
  before(async () => {
    server = await startServer();
    clock = await manualClock(server, START);
    client = await registerMember(server);
    freelancer = await registerMember(server);
  });
  after(() => server.close());

  it('stores a project under the phone’s id with the main skill and its closing time, seen by both sides', async () => {
    const body = project();
    const answer = await client.call('/needs', body);
    assert.equal(answer.status, 200);
    const mine = (await needsOf(client)).find((n) => n.id === body.id);
    assert.ok(mine);
    assert.equal(mine.owner, client.id);
    assert.equal(mine.open, true);
    assert.equal(mine.skill, 'Shopify');
    assert.deepEqual(mine.skills, ['Shopify', 'Web Design']);
    assert.equal(mine.title, 'Shopify store for a saree brand');
    assert.equal(mine.created, START);
    assert.equal(mine.deadline, '2024-06-17');
    assert.equal(mine.closes_at, Date.UTC(2024, 5, 17, 18, 30));
    assert.equal(mine.budget_type, 'fixed');
    assert.equal(mine.budget_min, 45000);
    assert.equal(mine.firstName, client.fields.firstName);
    const theirs = (await needsOf(freelancer)).find((n) => n.id === body.id);
    assert.ok(theirs);
    assert.equal(theirs.proposals, undefined, 'proposals are the poster’s only');
  });

  it('a repeated publish with the same id succeeds and changes nothing; another member’s same id is refused', async () => {
    const body = project();
    assert.equal((await client.call('/needs', body)).status, 200);
    const version = await server.app.areas.members.versionOf(client.id);
    const again = await client.call('/needs', { ...body, title: 'Something else' });
    assert.equal(again.status, 200);
    assert.equal(await server.app.areas.members.versionOf(client.id), version, 'no one is woken');
    assert.equal((await needsOf(client)).filter((n) => n.id === body.id).length, 1);
    assert.equal((await needsOf(client)).find((n) => n.id === body.id)?.title, 'Shopify store for a saree brand');

    const stolen = await freelancer.call('/needs', body);
    assert.equal(stolen.status, 409);
    assert.match(String(stolen.body.error), /already in use/);
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a blank title', { title: '   ' }, /title/],
    ['a title over 100 characters', { title: 'x'.repeat(101) }, /100 characters/],
    ['no skill', { skills: [] }, /at least one skill/],
    ['six skills', { skills: ['a', 'b', 'c', 'd', 'e', 'f'] }, /at most 5 skills/],
    ['a skill over 60 characters', { skills: ['y'.repeat(61)] }, /60 characters/],
    ['blank requirements', { details: '\n ' }, /requirements/],
    ['requirements over 1200 characters', { details: 'z'.repeat(1201) }, /1200 characters/],
    ['an unknown timeline', { timeline: '3d' }, /timeline/],
    ['an unknown place', { place: 'moon' }, /place/],
    ['on-site work with a one-letter city', { place: 'onsite', city: ' P ' }, /city/],
    ['no time zone', { tz: undefined }, /time zone/],
    ['a time zone out of range', { tz: 2000 }, /tz/],
    ['an hourly budget', { budgetType: 'hourly' }, /budgetType/],
    ['a fixed price without an amount', { budgetMin: null }, /price/],
    ['an amount of nine digits', { budgetMin: 123_456_789 }, /budgetMin/],
    ['an amount that is not whole', { budgetMin: 10.5 }, /whole number/],
    ['a missing id', { id: '' }, /id/],
    ['an id with odd characters', { id: '../../etc/passwd' }, /id/],
  ];
  for (const [what, change, message] of refusals) {
    it(`refuses ${what} with a clear message`, async () => {
      const answer = await client.call('/needs', project(change));
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.error), message);
    });
  }

  it('keeps the city only for on-site work and a negotiable budget without an amount', async () => {
    const onsite = project({ place: 'onsite', city: ' Pune, Maharashtra ', budgetType: 'negotiable', budgetMin: null });
    const remote = project({ place: 'remote', city: 'Pune' });
    assert.equal((await client.call('/needs', onsite)).status, 200);
    assert.equal((await client.call('/needs', remote)).status, 200);
    const needs = await needsOf(client);
    const a = needs.find((n) => n.id === onsite.id)!;
    assert.equal(a.city, 'Pune, Maharashtra');
    assert.equal(a.budget_type, 'negotiable');
    assert.equal(a.budget_min, null);
    assert.equal(needs.find((n) => n.id === remote.id)!.city, '');
  });

  it('lets only the owner edit or reopen, and keeps the closing time unless the timeline changes', async () => {
    const body = project();
    await client.call('/needs', body);
    await clock.advance(DAY);
    const edit = { ...body, title: 'Bigger store', budgetType: 'negotiable', budgetMin: null };
    assert.equal((await freelancer.call('/needs/edit', edit)).status, 403);
    assert.equal((await freelancer.call('/needs/reopen', { id: body.id })).status, 403);
    assert.equal((await client.call('/needs/edit', { ...edit, id: randomUUID() })).status, 404);

    assert.equal((await client.call('/needs/edit', edit)).status, 200);
    let seen = (await needsOf(freelancer)).find((n) => n.id === body.id)!;
    assert.equal(seen.title, 'Bigger store');
    assert.equal(seen.budget_type, 'negotiable');
    assert.equal(seen.deadline, '2024-06-17', 'same timeline, same deadline');

    assert.equal((await client.call('/needs/edit', { ...edit, timeline: '2w' })).status, 200);
    seen = (await needsOf(freelancer)).find((n) => n.id === body.id)!;
    assert.equal(seen.deadline, '2024-06-25', 'a new timeline counts from the edit');
  });

  it('/board/seen sets boardSeen to the server’s time', async () => {
    await clock.advance(1234);
    assert.equal((await freelancer.call('/board/seen', {})).status, 200);
    const state = documentFrom(await freelancer.state());
    assert.equal(state.me.boardSeen, clock.now());
  });
});

describe('closing by itself', () => {
  let server: TestServer;
  let clock: ManualClock;
  let client: Client;
  let freelancer: Client;
  beforeEach(async () => {
    server = await startServer();
    clock = await manualClock(server, START);
    client = await registerMember(server);
    freelancer = await registerMember(server);
  });

  it('closes a project when its closing time passes and wakes whoever could see it, without a request', async () => {
    const body = project({ timeline: '1w' });
    await client.call('/needs', body);
    const version = (await freelancer.state()).body.version;
    const held = freelancer.state(`?since=${String(version)}&wait=45`);
    await until(() => server.app.areas.members.feed.held === 1);

    await clock.advance(Date.UTC(2024, 5, 17, 18, 30) - START - 1);
    assert.equal((await needsOf(client))[0].open, true, 'open through the last minute of the deadline');
    await clock.advance(1);
    const answer = documentFrom(await held);
    assert.equal(answer.needs.length, 0, 'it left the board');
    const mine = (await needsOf(client)).find((n) => n.id === body.id)!;
    assert.equal(mine.open, false);
    assert.equal(clock.armed, 0, 'nothing left to close');

    const reopen = await client.call('/needs/reopen', { id: body.id });
    assert.equal(reopen.status, 400);
    assert.match(String(reopen.body.error), /new deadline/);
    // Editing with the same timeline after it ran out counts again from now; then it reopens.
    assert.equal((await client.call('/needs/edit', body)).status, 200);
    assert.equal((await client.call('/needs/reopen', { id: body.id })).status, 200);
    const reopened = (await needsOf(freelancer)).find((n) => n.id === body.id)!;
    assert.equal(reopened.open, true);
    assert.equal(reopened.deadline, '2024-06-25');
    assert.equal(clock.armed, 1, 'the timer is set for the new closing time');
    await server.close();
  });

  it('closes the earlier of two projects first and re-arms for the later', async () => {
    const week = project({ timeline: '1w' });
    const month = project({ timeline: '1m' });
    await client.call('/needs', month);
    await client.call('/needs', week);
    await clock.advance(8 * DAY);
    const needs = await needsOf(freelancer);
    assert.deepEqual(
      needs.map((n) => n.id),
      [month.id],
    );
    await clock.advance(30 * DAY);
    assert.deepEqual(await needsOf(freelancer), []);
    await server.close();
  });

  it('closes every project due at once, more than one transaction closes, and wakes their owners', async () => {
    const bodies = Array.from({ length: CLOSE_BATCH + 3 }, () => project({ timeline: '1w' }));
    for (const body of bodies) assert.equal((await client.call('/needs', body)).status, 200);
    const version = (await client.state()).body.version;
    const held = client.state(`?since=${String(version)}&wait=45`);
    await until(() => server.app.areas.members.feed.held === 1);
    await clock.advance(8 * DAY);
    await held;
    const open = await server.app.areas.members.db.get<{ count: number }>('SELECT count(*) AS count FROM needs WHERE open = 1');
    assert.equal(open!.count, 0);
    assert.deepEqual(await needsOf(freelancer), []);
    assert.equal(clock.armed, 0, 'nothing left to close');
    await server.close();
  });

  it('stops its timer when the server closes', async () => {
    await client.call('/needs', project());
    assert.equal(clock.armed, 1);
    await server.close();
    assert.equal(clock.armed, 0);
  });
});

describe('closing by time with two instances on one PostgreSQL', { skip: !onPostgres }, () => {
  let database: ReturnType<typeof testDatabase>;
  let a: TestServer;
  let b: TestServer;
  let clocks: ManualClock[];
  beforeEach(async () => {
    database = testDatabase();
    [a, b] = await Promise.all([startServer({ database }), startServer({ database })]);
    clocks = [await manualClock(a, START), await manualClock(b, START)];
  });
  afterEach(async () => {
    await Promise.all([a, b].map((server) => server.close().catch(() => undefined)));
    await dropDatabase(database!);
  });

  /** A project posted through A, and a freelancer who sees it through B. */
  async function posted() {
    const client = await registerMember(a);
    const freelancer = await clientFor(b, (await registerMember(a)).token);
    const body = project({ timeline: '1w' });
    assert.equal((await client.call('/needs', body)).status, 200);
    // B hears of the new closing time from A.
    await until(() => clocks[1].armed === 1);
    return { client, freelancer, id: body.id as string };
  }

  it('closes a project once when both instances reach its closing time', async () => {
    const { client, freelancer, id } = await posted();
    const area = b.app.areas.members;
    const before = await area.newestVersion();
    await Promise.all(clocks.map((clock) => clock.advance(8 * DAY)));
    assert.equal((await needsOf(client)).find((n) => n.id === id)?.open, false);
    assert.deepEqual(await needsOf(freelancer), []);
    assert.equal((await area.newestVersion()) - before, 1, 'one commit closed it; the other instance found nothing due');
    assert.deepEqual(
      clocks.map((clock) => clock.armed),
      [0, 0],
    );
  });

  it('closes the projects of an instance that stopped', async () => {
    const { freelancer, id } = await posted();
    await a.close();
    const version = (await freelancer.state()).body.version;
    const held = freelancer.state(`?since=${String(version)}&wait=45`);
    await until(() => b.app.areas.members.feed.held === 1);
    await clocks[1].advance(8 * DAY);
    const answer = documentFrom(await held);
    assert.ok(!answer.needs.some((n) => n.id === id), 'closed through B, which woke the freelancer');
  });
});

describe('who sees a project', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('keeps the document bounded and wakes only members whose board shows the change', async () => {
    assert.equal(OWN_LIMIT + OTHERS_LIMIT, LIMITS.needs);
    const area = server.app.areas.members;
    const poster = await registerMember(server);
    const other = await registerMember(server);
    const watcher = await registerMember(server);
    const oldest = project();
    await poster.call('/needs', oldest);
    // Later projects push the oldest past the window of the board.
    for (let i = 0; i < OTHERS_LIMIT; i++) await other.call('/needs', project());
    const watcherNeeds = await needsOf(watcher);
    assert.equal(watcherNeeds.length, OTHERS_LIMIT);
    assert.ok(!watcherNeeds.some((n) => n.id === oldest.id));
    assert.ok(
      (await needsOf(poster)).some((n) => n.id === oldest.id),
      'own projects always show',
    );
    // `other` owns the newer ones, so the oldest is still on their board.
    assert.ok((await needsOf(other)).some((n) => n.id === oldest.id));

    const before = { watcher: await area.versionOf(watcher.id), other: await area.versionOf(other.id) };
    assert.equal((await poster.call('/needs/edit', { ...oldest, title: 'Renamed' })).status, 200);
    assert.equal(await area.versionOf(watcher.id), before.watcher, 'not on the watcher’s board: not woken');
    assert.ok((await area.versionOf(other.id)) > before.other, 'on the other’s board: woken');
  });
});
