import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const NOTE = 'I built three Shopify stores for fashion brands last year.';

// A retry is answered from what the first request made; after a block it must not be.
describe('retries between members who blocked each other', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A poster whose project request to a freelancer was accepted (so a block keeps the job). */
  async function hired() {
    const poster = await registerMember(server);
    const freelancer = await registerMember(server);
    for (const member of [poster, freelancer]) await publishProfile(member);
    const body = projectBody();
    const project = body.id as string;
    assert.equal((await poster.call('/needs', body)).status, 200);
    assert.equal((await freelancer.call('/needs/interest', { id: project, note: NOTE, quote: 20000, days: 7 })).status, 200);
    const first = await poster.call<Job>('/needs/connect', { id: project, provider: freelancer.id });
    assert.equal(first.status, 200);
    await server.app.areas.members.db.write((tx) => tx.run("UPDATE jobs SET status = 'Accepted' WHERE id = ?", first.body.id));
    return { poster, freelancer, project, job: first.body };
  }

  for (const blocker of ['poster', 'freelancer'] as const) {
    it(`answers a repeated project request with a refusal, not the job, once the ${blocker} blocked`, async () => {
      const { poster, freelancer, project, job } = await hired();
      const again = await poster.call<Job>('/needs/connect', { id: project, provider: freelancer.id });
      assert.equal(again.status, 200, 'before the block a retry answers the job');
      assert.equal(again.body.id, job.id);

      const [by, target]: Client[] = blocker === 'poster' ? [poster, freelancer] : [freelancer, poster];
      assert.equal((await by.call('/block', { target: target.id })).status, 200);
      const blocked = await poster.call<Job>('/needs/connect', { id: project, provider: freelancer.id });
      assert.equal(blocked.status, 409);
      assert.deepEqual(Object.keys(blocked.body), ['error']);
      assert.equal(JSON.stringify(blocked.body).includes('peer'), false, 'nothing of the other member');
    });
  }

  it('refuses a proposal retried after the poster blocked the freelancer', async () => {
    const poster = await registerMember(server);
    const freelancer = await registerMember(server);
    await publishProfile(freelancer);
    const body = projectBody();
    assert.equal((await poster.call('/needs', body)).status, 200);
    const proposal = { id: body.id, note: NOTE, quote: 20000, days: 7 };
    assert.equal((await freelancer.call('/needs/interest', proposal)).status, 200);
    assert.equal((await poster.call('/block', { target: freelancer.id })).status, 200);
    assert.equal((await freelancer.call('/needs/interest', proposal)).status, 404);
    assert.equal((await freelancer.call('/needs/withdraw', { id: body.id })).status, 404);
  });
});
