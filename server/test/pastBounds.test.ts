import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Earnings, MemberId, WorkspaceState } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import type { Sql } from '../src/db/database.ts';
import { createMember } from '../src/identity/store.ts';
import { JOBS_LIMIT } from '../src/jobs/store.ts';
import { insertMessage } from '../src/messaging/chatStore.ts';
import { PAGE_SIZE, RECENT_THREADS, touchChat } from '../src/messaging/store.ts';
import { REVIEWS_PAGE } from '../src/reputation/routes.ts';
import { documentFrom, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { moveTo, newJob } from './jobFixtures.ts';
import { publishProfile, seedListed } from './proposalFixtures.ts';
import { closingOf } from '../src/marketplace/needRules.ts';
import { insertNeed, OTHERS_LIMIT } from '../src/marketplace/store.ts';
import { LISTED_PEOPLE } from '../src/state/shared.ts';

interface Found<T> {
  items: T[];
  next: string | null;
  total?: number;
}

/** Every page of a search, following `next`, with the first page's total. */
async function allPages<T>(
  member: Client,
  query: Record<string, string>,
): Promise<{ items: T[]; total: number | undefined; pages: number }> {
  const items: T[] = [];
  let total: number | undefined;
  let cursor: string | null = null;
  let pages = 0;
  do {
    const answer: { status: number; body: Found<T> } = await member.call(
      `/search?${new URLSearchParams({ ...query, ...(cursor === null ? {} : { cursor }) })}`,
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    if (pages === 0) total = answer.body.total;
    else assert.equal(answer.body.total, undefined, 'only the first page counts');
    items.push(...answer.body.items);
    cursor = answer.body.next;
    pages += 1;
  } while (cursor !== null && pages < 50);
  return { items, total, pages };
}

const doc = async (member: Client) => documentFrom(await member.state());

/** Holds the member's polls from `since` until a woken document shows `shows`; fails after a few holds that end without it. */
async function wokenUntil(member: Client, since: string | number, shows: (state: WorkspaceState) => boolean): Promise<WorkspaceState> {
  let version = since;
  for (let hold = 0; hold < 3; hold++) {
    const body = documentFrom(await member.state(`?since=${encodeURIComponent(String(version))}&wait=15`));
    version = body.version;
    if (body.me && shows(body)) return body;
  }
  throw new Error('no woken document showed the change');
}

async function filler(tx: Sql, firstName: string): Promise<MemberId> {
  const tag = randomUUID().slice(0, 8);
  return createMember(tx, {
    firstName,
    lastName: 'Member',
    handle: `filler_${tag}`,
    email: `filler.${tag}@example.com`,
    phone: null,
    passwordHash: null,
  });
}

/** `count` completed jobs straight into the table, `provider` the freelancer, each a minute older than the last. */
async function seedCompleted(
  area: Area,
  provider: MemberId,
  clients: MemberId[],
  count: number,
  job: (i: number) => { price: number | null; completed: number | null; created?: number },
): Promise<string[]> {
  return area.db.write(async (tx) => {
    const ids: string[] = [];
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      const { price, completed, created = now - 3_600_000 - i * 60_000 } = job(i);
      await tx.run(
        `INSERT INTO jobs (id, client, provider, status, details, price, created, updated, completed)
         VALUES (?, ?, ?, 'Completed', 'Seeded work', ?, ?, ?, ?)`,
        id,
        clients[i % clients.length],
        provider,
        price,
        created,
        now - i * 60_000,
        completed,
      );
      ids.push(id);
    }
    return ids;
  });
}

describe('figures and lists past the document’s bounds', () => {
  let server: TestServer;
  let area: Area;

  before(async () => {
    server = await startServer();
    area = server.app.areas.members;
  });
  after(() => server.close());

  it('sums earnings and counts completed jobs over all 205, where the document carries 200', async () => {
    const freelancer = await registerMember(server);
    const [meera, kiran] = await area.db.write(async (tx) => [await filler(tx, 'Meera'), await filler(tx, 'Kiran')]);
    // 205 jobs of ₹1,000 this hour, and two older ones: one with no price, one without a completion time.
    await seedCompleted(area, freelancer.id, [meera, kiran], 205, (i) => ({ price: 1000, completed: Date.now() - 3_600_000 - i * 1000 }));
    const march = Date.UTC(2025, 2, 10, 12);
    const turn = Date.UTC(2025, 3, 1, 0, 20);
    await seedCompleted(
      area,
      freelancer.id,
      [kiran],
      3,
      (i) =>
        [
          { price: null, completed: march },
          { price: 500, completed: null, created: march },
          { price: 700, completed: turn },
        ][i],
    );
    const state = await doc(freelancer);
    assert.equal(state.jobs.length, JOBS_LIMIT);
    assert.equal(state.me.completedJobs, 208);
    const earnings = state.earnings as Earnings;
    assert.equal(earnings.allTime, 206_200);
    const months = new Map(earnings.months.map((m) => [m.month, m.total]));
    assert.equal(months.get('2025-03'), 500, 'dated by creation without a completion');
    assert.deepEqual(
      earnings.edges.filter((edge) => edge.at < Date.UTC(2026, 0, 1)),
      [{ at: Date.UTC(2025, 3, 1, 0, 15), total: 700 }],
      'work within hours of a month’s turn is left to the phone’s calendar, per quarter hour',
    );
    const inMonths = earnings.months.reduce((sum, m) => sum + m.total, 0) + earnings.edges.reduce((sum, e) => sum + e.total, 0);
    assert.equal(inMonths, earnings.allTime);
    assert.deepEqual(
      earnings.topClients,
      [
        { name: 'Kiran', total: 102_000 + 1200 },
        { name: 'Meera', total: 103_000 },
      ].sort((a, b) => b.total - a.total),
    );
  });

  it('wakes the freelancer with the new figures when one more job is completed', async () => {
    const [client, freelancer] = [await registerMember(server), await registerMember(server)];
    await publishProfile(client);
    await publishProfile(freelancer);
    await seedCompleted(area, freelancer.id, [client.id], JOBS_LIMIT + 5, () => ({ price: 1000, completed: Date.now() - 7_200_000 }));
    const before = await doc(freelancer);
    assert.deepEqual([before.me.completedJobs, before.earnings?.allTime], [205, 205_000]);
    const job = await newJob(client, freelancer, { quote: 4000, days: 5 });
    await moveTo(job, { client, freelancer }, 'Delivered');
    const settled = await doc(freelancer);
    const held = wokenUntil(freelancer, settled.version, (state) => state.me.completedJobs === 206);
    assert.equal((await client.call('/status', { job: job.id, status: 'Completed' })).status, 200);
    const woken = await held;
    assert.deepEqual([woken.me.completedJobs, woken.earnings?.allTime, woken.own?.completedJobs], [206, 209_000, 206]);
    // The client earned nothing and completed nothing as a freelancer.
    const side = await doc(client);
    assert.deepEqual([side.me.completedJobs, side.earnings], [0, null]);
    // A client's new name reaches the freelancer's top clients, though their jobs lie past the bound.
    const renamed = wokenUntil(freelancer, woken.version, (state) => state.earnings?.topClients[0]?.name === 'Zoya');
    assert.equal((await client.call('/profile/name', { firstName: 'Zoya', lastName: 'Rao' })).status, 200);
    const after = await renamed;
    assert.deepEqual(after.earnings?.topClients, [{ name: 'Zoya', total: 209_000 }]);
  });

  it('pages 105 reviews with a cursor, newest first, each once, and refuses a cursor it never gave', async () => {
    const freelancer = await registerMember(server);
    await publishProfile(freelancer);
    const author = await area.db.write((tx) => filler(tx, 'Tara'));
    const jobs = await seedCompleted(area, freelancer.id, [author], 105, () => ({ price: 1000, completed: Date.now() - 86_400_000 }));
    await area.db.write(async (tx) => {
      for (const [i, job] of jobs.entries()) {
        // Pairs written in the same millisecond: the cursor must tell them apart.
        await tx.run(
          `INSERT INTO reviews (job_id, author, subject, role, stars, body, shown, created) VALUES (?, ?, ?, 'freelancer', ?, ?, 1, ?)`,
          job,
          author,
          freelancer.id,
          1 + (i % 5),
          `Review ${i}`,
          1_700_000_000_000 - Math.floor(i / 2) * 1000,
        );
      }
    });
    const seen: { job: string; created: number }[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const answer: { status: number; body: { items: { job: string; created: number }[]; next: string | null } } = await freelancer.call(
        `/reviews?user=${freelancer.id}${cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`}`,
      );
      assert.equal(answer.status, 200);
      assert.ok(answer.body.items.length <= REVIEWS_PAGE);
      seen.push(...answer.body.items);
      cursor = answer.body.next;
      pages += 1;
    } while (cursor !== null && pages < 20);
    assert.equal(pages, Math.ceil(105 / REVIEWS_PAGE));
    assert.equal(new Set(seen.map((review) => review.job)).size, 105);
    assert.ok(
      seen.every((review, i) => i === 0 || seen[i - 1].created >= review.created),
      'newest first',
    );
    const own = (await doc(freelancer)).own!;
    assert.deepEqual([own.reviews, own.rating], [105, (21 * (1 + 2 + 3 + 4 + 5)) / 105]);
    for (const bad of ['x', '12', ':abc', `1:${'j'.repeat(65)}`]) {
      const answer = await freelancer.call(`/reviews?user=${freelancer.id}&cursor=${encodeURIComponent(bad)}`);
      assert.deepEqual([bad, answer.status, answer.body], [bad, 400, { error: 'This page of reviews is not known.' }]);
    }
  });

  it('carries the last message only of a 21st chat, whose newest page the history gives before it', async () => {
    const member = await registerMember(server);
    const start = Date.now() - 86_400_000;
    const old = Array.from({ length: PAGE_SIZE + 2 }, () => randomUUID());
    const partners = await area.db.write(async (tx) => {
      const ids: MemberId[] = [];
      for (let i = 0; i <= RECENT_THREADS; i++) {
        const other = await filler(tx, `Partner${i}`);
        await touchChat(tx, member.id, other, start, true);
        ids.push(other);
      }
      // The first partner's chat is the least recently active, with more than a page of messages.
      const [first] = ids;
      for (const [n, id] of old.entries()) {
        const [sender, other] = n % 2 ? [member.id, first] : [first, member.id];
        await insertMessage(
          tx,
          { id, sender, other, body: `Message ${n}`, fileId: null, width: null, height: null, replyTo: null },
          start + n,
        );
      }
      for (const [i, other] of ids.slice(1).entries()) {
        await insertMessage(
          tx,
          { id: randomUUID(), sender: other, other: member.id, body: 'Hello', fileId: null, width: null, height: null, replyTo: null },
          start + 1000 + i,
        );
      }
      return ids;
    });
    const state = await doc(member);
    assert.equal(state.threads.length, RECENT_THREADS + 1);
    const cut = state.threads.find((thread) => thread.id === partners[0])!;
    assert.equal(state.threads.at(-1)?.id, partners[0], 'the least recently active comes last');
    assert.deepEqual([cut.messages.map((m) => m.id), cut.hasMore], [[old.at(-1)], true]);
    const page = await member.call<{ messages: { id: string }[]; hasMore: boolean }>(
      `/direct/history?target=${partners[0]}&before=${encodeURIComponent(cut.messages[0].id)}`,
    );
    assert.equal(page.status, 200);
    assert.deepEqual([page.body.messages.map((m) => m.id), page.body.hasMore], [old.slice(1, -1), true]);
  });

  it('counts and pages 175 open projects newest first, as the board orders them, where the document carries 150', async () => {
    const member = await registerMember(server);
    const owners = await area.commit(async (tx, changed) => {
      changed.reach({ members: [], part: 'board', everyone: { about: 0 } });
      const ids = [await filler(tx, 'Poster'), await filler(tx, 'Poster')];
      const now = Date.now();
      for (let i = 0; i < 175; i++) {
        const fields = {
          id: randomUUID(),
          title: `Kolam mural ${i}`,
          skills: ['Painting'],
          details: 'A wall in the courtyard.',
          timeline: '1m' as const,
          place: 'remote' as const,
          city: '',
          tz: -330,
          budgetType: 'negotiable' as const,
          budgetMin: null,
          budgetMax: null,
        };
        // Pairs at the same instant: the order falls back to the id.
        await insertNeed(tx, ids[i % 2], fields, closingOf('1m', -330, now), now - Math.floor(i / 2) * 1000);
      }
      return ids;
    });
    const state = await doc(member);
    assert.equal(state.needsCut, true);
    assert.equal(state.needs.length, OTHERS_LIMIT);
    const found = await allPages<{ id: string; created: number; owner: MemberId }>(member, { kind: 'projects', q: 'kolam', order: 'new' });
    assert.equal(found.total, 175);
    assert.equal(new Set(found.items.map((need) => need.id)).size, 175);
    assert.ok(found.items.every((need) => owners.includes(need.owner)));
    const board = (a: { id: string; created: number }, b: { id: string; created: number }) =>
      b.created - a.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    assert.deepEqual(found.items, [...found.items].sort(board), 'the board’s order');
    // The document's board is the start of the same order.
    assert.deepEqual(
      state.needs.map((need) => need.id),
      found.items.slice(0, OTHERS_LIMIT).map((need) => need.id),
    );
    const ranked = await allPages<{ id: string }>(member, { kind: 'projects', q: 'kolam' });
    assert.deepEqual([ranked.total, ranked.items.length], [175, 175], 'best match first finds the same');
    const refused = await member.call('/search?kind=projects&q=kolam&order=oldest');
    assert.deepEqual([refused.status, refused.body], [400, { error: 'Order by match, new.' }]);
  });

  it('counts and pages 305 listed people in the directory’s order and in the listing’s, where the document carries 300', async () => {
    const member = await registerMember(server);
    const seeded = await seedListed(
      area,
      Array.from({ length: 305 }, (_, i) => ({
        firstName: `Weaver${String(i).padStart(3, '0')}`,
        profile: { role: 'Handloom Weaver', skills: ['Ikat'], available: i % 7 !== 0 },
      })),
    );
    // Some with reviews, so the rating and the count order them.
    const author = await area.db.write((tx) => filler(tx, 'Client'));
    const reviewed = seeded.slice(0, 12);
    const jobs = (
      await Promise.all(
        reviewed.map((id, i) =>
          seedCompleted(area, id, [author], 1 + (i % 3), () => ({ price: null, completed: Date.now() - 86_400_000 })),
        ),
      )
    ).map((ids, i) => ({ ids, subject: reviewed[i], stars: 1 + (i % 5) }));
    await area.db.write(async (tx) => {
      for (const { ids, subject, stars } of jobs)
        for (const job of ids)
          await tx.run(
            `INSERT INTO reviews (job_id, author, subject, role, stars, body, shown, created) VALUES (?, ?, ?, 'freelancer', ?, 'Fine work', 1, ?)`,
            job,
            author,
            subject,
            stars,
            Date.now(),
          );
    });
    const state = await doc(member);
    assert.equal(state.peopleCut, true);
    assert.equal(state.people.length, LISTED_PEOPLE);

    const listing = await allPages<{ id: MemberId }>(member, { kind: 'people', q: 'weaver', order: 'listing' });
    assert.deepEqual([listing.total, new Set(listing.items.map((p) => p.id)).size], [305, 305]);
    assert.deepEqual(
      listing.items.slice(0, LISTED_PEOPLE).map((p) => p.id),
      state.people.map((p) => p.id),
      'the listing’s order: the document carries its start',
    );

    type Person = { id: MemberId; available: boolean; rating: number; reviews: number };
    const directory = await allPages<Person>(member, { kind: 'people', q: 'weaver', available: '1', order: 'directory' });
    const available = seeded.filter((_, i) => i % 7 !== 0).length;
    assert.deepEqual([directory.total, directory.items.length], [available, available]);
    const score = (p: Person) => (p.rating * p.reviews + 22.5) / (p.reviews + 5);
    for (let i = 1; i < directory.items.length; i++) {
      const [a, b] = [directory.items[i - 1], directory.items[i]];
      assert.ok(score(a) > score(b) - 1e-9 && (Math.abs(score(a) - score(b)) > 1e-9 || a.reviews >= b.reviews), `${i}: in order`);
    }
    const filtered = await allPages<Person>(member, { kind: 'people', q: 'weaver', minRating: '4', order: 'directory' });
    assert.equal(filtered.total, filtered.items.length);
    assert.ok(filtered.total! > 0 && filtered.items.every((p) => p.reviews > 0 && p.rating >= 4));
  });
});
