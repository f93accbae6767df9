import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Job, MemberId } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import { insertJob } from '../src/jobs/store.ts';
import type { ProjectFields } from '../src/marketplace/needRules.ts';
import { saveProposal, setSaved } from '../src/marketplace/proposalStore.ts';
import { insertNeed, setOpen, OWN_LIMIT } from '../src/marketplace/store.ts';
import { LIMITS } from '../src/state/document.ts';
import { documentFrom, registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { profileBody, projectBody, publishProfile, seedListed } from './proposalFixtures.ts';

const doc = async (client: Client) => documentFrom(await client.state());
const NOTE = 'I built three Shopify stores for fashion brands last year.';

/** Closed projects of `owner`, off the board, written straight into the stores; oldest first. */
function seedClosedProjects(area: Area, owner: MemberId, count: number, now = Date.now()): Promise<string[]> {
  return area.db.write(async (tx) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      const fields: ProjectFields = {
        id,
        title: `Shopify store ${i}`,
        skills: ['Shopify'],
        details: 'A store for a saree brand.',
        timeline: '1w',
        place: 'remote',
        city: '',
        tz: -330,
        budgetType: 'fixed',
        budgetMin: 45000,
        budgetMax: null,
      };
      await insertNeed(tx, owner, fields, { deadline: '2030-01-01', closesAt: now + 86_400_000 }, now - (count - i) * 1000);
      await setOpen(tx, id, false, now);
      ids.push(id);
    }
    return ids;
  });
}

describe('people the member’s own records point to', () => {
  let server: TestServer;
  let poster: Client;
  let first: Client;
  let second: Client;
  let project: string;
  let request: Job;

  before(async () => {
    [server, poster, first, second] = await startWithMembers(3);
    for (const member of [poster, first, second]) await publishProfile(member);
    const body = projectBody();
    project = body.id as string;
    assert.equal((await poster.call('/needs', body)).status, 200);
    for (const freelancer of [first, second]) {
      assert.equal((await freelancer.call('/needs/interest', { id: project, note: NOTE })).status, 200);
    }
    request = (await poster.call<Job>('/needs/connect', { id: project, provider: first.id })).body;
    // 305 listed members updated after all three: the general listing alone would miss them.
    await seedListed(
      server.app.areas.members,
      Array.from({ length: 305 }, () => ({})),
    );
  });
  after(() => server.close());

  it('a poster with 305 listed members sees both proposals’ senders', async () => {
    const state = await doc(poster);
    const need = state.needs.find((n) => n.id === project)!;
    assert.deepEqual(need.proposals!.map((p) => p.provider).sort(), [first.id, second.id].sort());
    // The brief draws a proposal's card only when its sender is in `people`.
    for (const proposal of need.proposals!)
      assert.ok(
        state.people.some((p) => p.id === proposal.provider),
        `sender ${proposal.provider}`,
      );
    assert.equal(state.people.length, LIMITS.people + 2, 'the listing stays bounded; the two senders come on top');
  });

  it('each side of a job sees the other, and a freelancer sees the owner of a project they proposed on', async () => {
    const [mine, theirs] = [await doc(first), await doc(second)];
    assert.ok(mine.jobs.some((j) => j.id === request.id));
    assert.ok(
      mine.people.some((p) => p.id === poster.id),
      'the job partner',
    );
    assert.ok(
      theirs.people.some((p) => p.id === poster.id),
      'the owner of the project proposed on',
    );
    assert.ok(!theirs.people.some((p) => p.id === first.id), 'a listed member no record points to stays out');
  });

  it('keeps a sender whose profile left the listing, and wakes the poster when it changes', async () => {
    const area = server.app.areas.members;
    assert.equal((await second.call('/profile/photo', { photo: null })).status, 200);
    assert.equal((await doc(second)).own!.published, false);
    const before = await area.versionOf(poster.id);
    assert.equal((await second.call('/profile', profileBody({ role: 'Storefront Developer' }))).status, 200);
    assert.ok((await area.versionOf(poster.id)) > before, 'the poster’s document moved');
    const sender = (await doc(poster)).people.find((p) => p.id === second.id);
    assert.equal(sender?.role, 'Storefront Developer');
    assert.equal(sender?.published, false);
    const bystander = await registerMember(server);
    assert.ok(!(await doc(bystander)).people.some((p) => p.id === second.id), 'unlisted, it is not shown to others');
  });
});

describe('projects the member’s own records point to', () => {
  let server: TestServer;
  let owner: Client;
  let freelancer: Client;

  before(async () => {
    [server, owner, freelancer] = await startWithMembers(2);
  });
  after(() => server.close());

  it('keeps every closed project the freelancer proposed on, saved or works on', async () => {
    const area = server.app.areas.members;
    const ids = await seedClosedProjects(area, owner.id, 120);
    const now = Date.now();
    await area.db.write(async (tx) => {
      for (const [i, id] of ids.entries()) {
        if (i % 3 === 0) await saveProposal(tx, id, freelancer.id, { note: NOTE, quote: null, days: null }, now);
        else if (i % 3 === 1) await setSaved(tx, freelancer.id, id, true, now);
        else {
          const job = {
            id: randomUUID(),
            client: owner.id,
            provider: freelancer.id,
            needId: id,
            details: 'Store',
            price: null,
            due: null,
            scope: null,
            proposal: null,
          };
          await insertJob(tx, job, now);
        }
      }
    });
    const needs = new Set((await doc(freelancer)).needs.map((n) => n.id));
    assert.deepEqual(
      ids.filter((id) => !needs.has(id)),
      [],
    );
  });

  it('keeps an own project with a job beyond the newest own projects', async () => {
    const area = server.app.areas.members;
    const [oldest, ...newer] = await seedClosedProjects(area, owner.id, OWN_LIMIT + 5, Date.now() + 10_000_000);
    assert.equal(newer.length, OWN_LIMIT + 4);
    const job = {
      id: randomUUID(),
      client: owner.id,
      provider: freelancer.id,
      needId: oldest,
      details: 'Store',
      price: null,
      due: null,
      scope: null,
      proposal: null,
    };
    await area.db.write((tx) => insertJob(tx, job, Date.now()));
    const needs = (await doc(owner)).needs.map((n) => n.id);
    assert.ok(needs.includes(oldest));
    assert.ok(!needs.includes(newer[0]), 'an own project without a job stays beyond the bound');
  });
});
