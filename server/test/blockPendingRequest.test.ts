import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import { documentFrom, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const doc = async (client: Client) => documentFrom(await client.state());
const NOTE = 'I built three Shopify stores for fashion brands last year.';

describe('a block while a project request is pending', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A poster with a project, proposals from each freelancer, and a request sent to the first. */
  async function requested(freelancers: number) {
    const poster = await registerMember(server);
    const others: Client[] = [];
    for (let i = 0; i < freelancers; i++) others.push(await registerMember(server));
    for (const member of [poster, ...others]) await publishProfile(member);
    const body = projectBody();
    const project = body.id as string;
    assert.equal((await poster.call('/needs', body)).status, 200);
    for (const freelancer of others) assert.equal((await freelancer.call('/needs/interest', { id: project, note: NOTE })).status, 200);
    const job = (await poster.call<Job>('/needs/connect', { id: project, provider: others[0].id })).body;
    assert.equal((await doc(poster)).needs.find((n) => n.id === project)!.hired_job, job.id, 'the poster follows the request');
    return { poster, freelancer: others[0], rest: others.slice(1), project, job };
  }

  for (const blocker of ['poster', 'freelancer'] as const) {
    it(`ends the request for both sides when the ${blocker} blocks, and the post takes proposals again`, async () => {
      const { poster, freelancer, rest, project, job } = await requested(2);
      const [by, target] = blocker === 'poster' ? [poster, freelancer] : [freelancer, poster];
      assert.equal((await by.call('/block', { target: target.id })).status, 200);

      const mine = await doc(poster);
      const need = mine.needs.find((n) => n.id === project)!;
      assert.equal(need.hired_job, null, 'no card reads "Freelancer hired"');
      assert.equal(need.open, true);
      assert.deepEqual(
        need.proposals!.map((p) => p.provider),
        [rest[0].id],
      );
      assert.ok(!mine.jobs.some((j) => j.id === job.id));
      const theirs = await doc(freelancer);
      assert.ok(!theirs.jobs.some((j) => j.id === job.id), 'the freelancer has no request left to answer');
      assert.ok(!theirs.needs.some((n) => n.id === project));

      // The post goes on as any open post: the next freelancer can be asked.
      const next = await poster.call<Job>('/needs/connect', { id: project, provider: rest[0].id });
      assert.equal(next.status, 200);
      assert.equal((await doc(poster)).needs.find((n) => n.id === project)!.hired_job, next.body.id);
      assert.equal((await poster.call('/needs/connect', { id: project, provider: freelancer.id })).status, 409);
    });
  }

  it('follows another request still under way when the followed one ends', async () => {
    const { poster, freelancer, rest, project } = await requested(2);
    const second = (await poster.call<Job>('/needs/connect', { id: project, provider: rest[0].id })).body;
    assert.equal((await freelancer.call('/block', { target: poster.id })).status, 200);
    const state = await doc(poster);
    assert.equal(state.needs.find((n) => n.id === project)!.hired_job, second.id);
    assert.deepEqual(
      state.jobs.map((j) => [j.id, j.status]),
      [[second.id, 'Pending']],
    );
  });

  it('leaves requests with others and projects without a request untouched', async () => {
    const { poster, freelancer, project, job } = await requested(1);
    const stranger = await registerMember(server);
    assert.equal((await stranger.call('/block', { target: freelancer.id })).status, 200);
    assert.equal((await doc(poster)).needs.find((n) => n.id === project)!.hired_job, job.id);
    assert.deepEqual(
      (await doc(freelancer)).jobs.map((j) => [j.id, j.status]),
      [[job.id, 'Pending']],
    );
  });
});
