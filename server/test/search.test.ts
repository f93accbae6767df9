import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { MemberId, Need, PublicProfile } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import { FOUND_KEPT } from '../src/search/index.ts';
import { documentFrom, registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { profileBody, projectBody, publishProfile, seedListed } from './proposalFixtures.ts';

interface Found<T> {
  items: T[];
  next: string | null;
}

const doc = async (client: Client) => documentFrom(await client.state());

async function search<T = PublicProfile>(client: Client, query: Record<string, string>): Promise<Found<T>> {
  const answer = await client.call<Found<T>>(`/search?${new URLSearchParams(query)}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

const ids = (found: Found<{ id: unknown }>) => found.items.map((item) => item.id);

describe('the server search', () => {
  let server: TestServer;
  let client: Client;
  let designer: Client;
  let other: Client;
  let area: Area;
  let seeded: Record<string, MemberId>;

  before(async () => {
    [server, client, designer, other] = await startWithMembers(3);
    area = server.app.areas.members;
    await publishProfile(designer);
    await publishProfile(other);
    const [strong, weak, pune, company, showcase, booked, pricey] = await seedListed(area, [
      { profile: { role: 'Logo Designer', skills: ['Logo Design', 'Logo Animation', 'Branding'] } },
      { profile: { role: 'Illustrator', skills: ['Posters', 'Logo', 'Comics'] } },
      { location: 'Pune, Maharashtra', profile: { role: 'Brand Designer', skills: ['Logo Design'] } },
      {
        profile: {
          role: 'Writer',
          skills: ['Copywriting'],
          experience: [{ company: 'Zomato', title: 'Content Lead', start: '2020-01', end: null, current: true }],
        },
      },
      {
        profile: {
          role: 'Animator',
          skills: ['Motion'],
          showcase: [{ title: 'Kettlebell explainer', summary: '', skills: [], link: null, pictures: [] }],
        },
      },
      { location: 'Pune', profile: { role: 'Photographer', skills: ['Product Photos'], available: false } },
      { profile: { role: 'Web Developer', skills: ['React'], rateType: 'hourly', rateAmount: 2500 } },
    ]);
    seeded = { strong, weak, pune, company, showcase, booked, pricey };
  });
  after(() => server.close());

  it('ranks the profile that names the word most first, and matches the start of words', async () => {
    const found = await search(client, { kind: 'people', q: 'logo' });
    const order = ids(found);
    assert.ok(order.includes(seeded.weak) && order.includes(seeded.pune));
    assert.equal(order[0], seeded.strong);
    assert.deepEqual(ids(await search(client, { kind: 'people', q: 'LOG' })).sort(), [...order].sort(), 'a prefix, in any case');
  });

  for (const [what, q, expected] of [
    ['every word must match, each in any field', 'logo  pune', ['pune']],
    ['a company of the experience', 'zomato', ['company']],
    ['a title of the showcase', 'kettle', ['showcase']],
    ['a place', 'maharashtra', ['pune']],
    ['nothing for a word no one has', 'logo zzzz', []],
    ['nothing for a word without letters or digits', '+++', []],
  ] as const) {
    it(`finds ${what}`, async () => {
      const found = await search(client, { kind: 'people', q });
      assert.deepEqual(ids(found).sort(), expected.map((key) => seeded[key]).sort());
    });
  }

  it('applies the directory’s filters', async () => {
    const people = async (query: Record<string, string>) => ids(await search(client, { kind: 'people', ...query }));
    assert.ok((await people({ q: 'pune' })).includes(seeded.booked));
    assert.ok(!(await people({ q: 'pune', available: '1' })).includes(seeded.booked), 'fully booked left out');
    assert.deepEqual((await people({ q: 'developer', maxRate: '2500' })).sort(), [seeded.pricey, designer.id, other.id].sort());
    assert.deepEqual((await people({ q: 'developer', maxRate: '800' })).sort(), [designer.id, other.id].sort(), 'up to the rate');
    assert.deepEqual(await people({ q: 'react', maxRate: '2499' }), [], 'a rate above the highest');
    assert.deepEqual((await people({ city: 'pune' })).sort(), [seeded.pune, seeded.booked].sort(), 'the city without words');
    assert.deepEqual(await people({ q: 'logo', category: 'writing' }), []);
    assert.deepEqual(await people({ q: 'zomato', category: 'writing' }), [seeded.company]);
    assert.deepEqual(await people({ q: 'logo', minJobs: '1' }), [], 'nobody has completed a project yet');
    assert.deepEqual(await people({ q: 'logo', minRating: '3' }), [], 'nobody has a review yet');
  });

  it('answers cards as the listing carries them, never the member’s own', async () => {
    const found = await search(client, { kind: 'people', q: 'shopify' });
    assert.deepEqual(ids(found).sort(), [designer.id, other.id].sort());
    // Presence is worked out as each answer is made; everything else is the listing's card.
    const card = ({ presence: _presence, lastSeen: _lastSeen, ...rest }: PublicProfile) => rest;
    const fromDoc = (await doc(client)).people.find((p) => p.id === designer.id)!;
    assert.deepEqual(card(found.items.find((p) => p.id === designer.id)!), card(fromDoc));
    assert.ok(!ids(await search(designer, { kind: 'people', q: 'shopify' })).includes(designer.id));
  });

  it('keeps the words up to date when a profile or a name changes', async () => {
    assert.equal(
      (await designer.call('/profile', profileBody({ role: 'Ceramicist', skills: ['Pottery', 'Glazing', 'Kilns'] }))).status,
      200,
    );
    assert.ok(ids(await search(client, { kind: 'people', q: 'pottery' })).includes(designer.id));
    assert.ok(!ids(await search(client, { kind: 'people', q: 'liquid' })).includes(designer.id), 'the old skill is gone');
    assert.equal((await designer.call('/profile/name', { firstName: 'Zubeida', lastName: 'Rao', location: 'Kochi' })).status, 200);
    assert.deepEqual(ids(await search(client, { kind: 'people', q: 'zubeida kochi' })), [designer.id]);
  });

  it('refuses what it cannot answer, in words', async () => {
    for (const query of [
      'kind=everyone&q=x',
      'q=x',
      'kind=people&cursor=abc',
      'kind=people&maxRate=lots',
      `kind=people&q=${'x'.repeat(201)}`,
    ]) {
      const answer = await client.call<{ error?: string }>(`/search?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.error, 'string');
    }
    const signedOut = await server.request('/search?kind=people&q=logo');
    assert.equal(signedOut.status, 401);
  });
});

describe('the server search’s pages', () => {
  let server: TestServer;
  let client: Client;
  let made: MemberId[];

  before(async () => {
    [server, client] = await startWithMembers(1);
    made = await seedListed(
      server.app.areas.members,
      Array.from({ length: 45 }, () => ({ profile: { role: 'Tabla Teacher', skills: ['Tabla'] } })),
    );
  });
  after(() => server.close());

  it('pages through every match once, twenty at a time, then says there is no more', async () => {
    const seen: unknown[] = [];
    const sizes: number[] = [];
    let cursor: string | null = '';
    while (cursor !== null) {
      const page: Found<PublicProfile> = await search(client, { kind: 'people', q: 'tabla', ...(cursor ? { cursor } : {}) });
      sizes.push(page.items.length);
      seen.push(...ids(page));
      cursor = page.next;
    }
    assert.deepEqual(sizes, [20, 20, 5]);
    assert.deepEqual([...seen].sort(), [...made].sort());
  });

  it('pages a filter it checks on the cards without losing or repeating anyone', async () => {
    const writers = await seedListed(
      server.app.areas.members,
      Array.from({ length: 50 }, (_, i) => ({ profile: { role: i % 2 ? 'Tabla Teacher' : 'Tabla Copywriter', skills: ['Tabla'] } })),
    );
    const seen: unknown[] = [];
    let cursor: string | null = '';
    while (cursor !== null) {
      const page: Found<PublicProfile> = await search(client, {
        kind: 'people',
        q: 'tabla',
        category: 'writing',
        ...(cursor ? { cursor } : {}),
      });
      assert.ok(page.items.length <= 20);
      seen.push(...ids(page));
      cursor = page.next;
    }
    assert.deepEqual([...seen].sort(), writers.filter((_, i) => i % 2 === 0).sort());
  });
});

describe('the server search across blocks', () => {
  let server: TestServer;
  let blocker: Client;
  let blocked: Client;
  let bystander: Client;
  let blockedProject: string;
  let blockerProject: string;

  before(async () => {
    [server, blocker, blocked, bystander] = await startWithMembers(3);
    for (const member of [blocker, blocked, bystander]) await publishProfile(member);
    const a = projectBody({ title: 'Sitar lessons online' });
    const b = projectBody({ title: 'Sitar tuning at home' });
    await blocked.call('/needs', a);
    await blocker.call('/needs', b);
    [blockedProject, blockerProject] = [a.id as string, b.id as string];
    assert.equal((await blocker.call('/block', { target: blocked.id })).status, 200);
  });
  after(() => server.close());

  it('hides people and projects both ways', async () => {
    assert.ok(!ids(await search(blocker, { kind: 'people', q: 'shopify' })).includes(blocked.id));
    assert.ok(!ids(await search(blocked, { kind: 'people', q: 'shopify' })).includes(blocker.id));
    assert.deepEqual(ids(await search<Need>(blocker, { kind: 'projects', q: 'sitar' })), [blockerProject]);
    assert.deepEqual(ids(await search<Need>(blocked, { kind: 'projects', q: 'sitar' })), [blockedProject]);
    assert.deepEqual(ids(await search<Need>(bystander, { kind: 'projects', q: 'sitar' })).sort(), [blockedProject, blockerProject].sort());
  });

  it('refuses to keep a person or a project across a block', async () => {
    assert.equal((await blocker.call('/search/open', { person: blocked.id })).status, 404);
    assert.equal((await blocked.call('/search/open', { need: blockerProject })).status, 404);
  });
});

describe('the server search for projects', () => {
  let server: TestServer;
  let poster: Client;
  let freelancer: Client;
  let negotiable: string;
  let fixed: string;
  let closed: string;

  before(async () => {
    [server, poster, freelancer] = await startWithMembers(2);
    await publishProfile(freelancer);
    const a = projectBody({ title: 'Wedding album design', budgetType: 'negotiable', budgetMin: null });
    const b = projectBody({ title: 'Wedding invitation cards', skills: ['Print Design'] });
    const c = projectBody({ title: 'Wedding video edit' });
    for (const body of [a, b, c]) assert.equal((await poster.call('/needs', body)).status, 200);
    [negotiable, fixed, closed] = [a.id as string, b.id as string, c.id as string];
    assert.equal((await poster.call('/needs/close', { id: closed })).status, 200);
    await freelancer.call('/needs/interest', { id: fixed, note: 'I printed two hundred wedding cards this spring.' });
  });
  after(() => server.close());

  it('finds open projects by their words and their budget’s, never closed ones', async () => {
    assert.deepEqual(ids(await search<Need>(freelancer, { kind: 'projects', q: 'wedding' })).sort(), [negotiable, fixed].sort());
    assert.deepEqual(ids(await search<Need>(freelancer, { kind: 'projects', q: 'negotiable' })), [negotiable]);
    assert.deepEqual(ids(await search<Need>(freelancer, { kind: 'projects', q: 'print' })), [fixed]);
    assert.deepEqual(ids(await search<Need>(freelancer, { kind: 'projects', q: '' })), [], 'projects need words');
  });

  it('answers projects as the member’s document shows them, their own with proposals', async () => {
    const theirs = (await search<Need>(freelancer, { kind: 'projects', q: 'invitation' })).items[0];
    assert.deepEqual(
      theirs,
      (await doc(freelancer)).needs.find((n) => n.id === fixed),
    );
    assert.equal(theirs.interested, true);
    const own = (await search<Need>(poster, { kind: 'projects', q: 'invitation' })).items[0];
    assert.deepEqual(
      own.proposals?.map((p) => p.provider),
      [freelancer.id],
    );
  });
});

describe('what the document carries beyond its bounds', () => {
  let server: TestServer;
  let client: Client;
  let area: Area;
  let oldest: Client;

  before(async () => {
    [server, client, oldest] = await startWithMembers(2);
    area = server.app.areas.members;
    await publishProfile(oldest);
  });
  after(() => server.close());

  it('says when the listing was cut', async () => {
    const small = await doc(client);
    assert.equal(small.peopleCut, false);
    assert.equal(small.needsCut, false);
    await seedListed(
      area,
      Array.from({ length: 300 }, () => ({ profile: {} })),
    );
    const large = await doc(client);
    assert.equal(large.peopleCut, true);
    assert.ok(!large.people.some((p) => p.id === oldest.id), 'the oldest profile is past the listing');
  });

  it('carries a person opened from the search from then on, and wakes the member when they change', async () => {
    const found = await search(client, { kind: 'people', q: 'shopify' });
    assert.deepEqual(ids(found), [oldest.id]);
    assert.equal((await client.call('/search/open', { person: oldest.id })).status, 200);
    assert.deepEqual((await doc(client)).people.find((p) => p.id === oldest.id)?.role, 'Shopify Developer');
    const before = await area.versionOf(client.id);
    assert.equal((await oldest.call('/profile', profileBody({ role: 'Shopify Expert' }))).status, 200);
    assert.ok((await area.versionOf(client.id)) > before);
    assert.equal((await doc(client)).people.find((p) => p.id === oldest.id)?.role, 'Shopify Expert');
  });

  it('keeps only the newest opened people', async () => {
    const more = await seedListed(
      area,
      Array.from({ length: FOUND_KEPT }, () => ({ profile: { role: 'Kept Person' } })),
    );
    for (const id of more) assert.equal((await client.call('/search/open', { person: id })).status, 200);
    const people = (await doc(client)).people;
    assert.ok(more.every((id) => people.some((p) => p.id === id)));
  });

  it('carries an open project opened from the search', async () => {
    const poster = await registerMember(server);
    const body = projectBody({ title: 'Terrace garden planting' });
    assert.equal((await poster.call('/needs', body)).status, 200);
    assert.equal((await client.call('/search/open', { need: body.id })).status, 200);
    assert.ok((await doc(client)).needs.some((n) => n.id === body.id));
  });

  it('refuses to keep what is not listed or open, and a body naming neither or both', async () => {
    const unlisted = await registerMember(server);
    for (const body of [{ person: unlisted.id }, { need: randomUUID() }]) {
      assert.equal((await client.call('/search/open', body)).status, 404);
    }
    for (const body of [{}, { person: oldest.id, need: 'x' }]) {
      assert.equal((await client.call('/search/open', body)).status, 400);
    }
  });
});
