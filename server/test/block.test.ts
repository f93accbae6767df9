import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { moderate } from '../src/moderation/moderate.ts';
import { openReports } from '../src/safety/reportStore.ts';
import { documentFrom, dropDatabase, registerMember, startWithMembers, testDatabase, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const doc = async (client: Client) => documentFrom(await client.state());
const NOTE = 'I built three Shopify stores for fashion brands last year.';

describe('blocking', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let bystander: Client;
  let clientProject: string;
  let freelancerProject: string;
  let pending: Job;

  before(async () => {
    [server, client, freelancer, bystander] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
    await publishProfile(bystander);
    const a = projectBody();
    const b = projectBody();
    await client.call('/needs', a);
    await freelancer.call('/needs', b);
    [clientProject, freelancerProject] = [a.id as string, b.id as string];
    await freelancer.call('/needs/interest', { id: clientProject, note: NOTE });
    await bystander.call('/needs/interest', { id: clientProject, note: NOTE });
    const requested = projectBody();
    await client.call('/needs', requested);
    await freelancer.call('/needs/interest', { id: requested.id, note: NOTE });
    pending = (await client.call<Job>('/needs/connect', { id: requested.id, provider: freelancer.id })).body;
  });
  after(() => server.close());

  it('before the block both sides see each other', async () => {
    const [mine, theirs] = [await doc(client), await doc(freelancer)];
    assert.ok(mine.people.some((p) => p.id === freelancer.id));
    assert.ok(theirs.needs.some((n) => n.id === clientProject));
    assert.ok(mine.threads.some((t) => t.id === freelancer.id));
  });

  it('hides profiles, projects, proposals, requests and the chat both ways, and lists the blocked member', async () => {
    const answer = await client.call('/block', { target: freelancer.id });
    assert.equal(answer.status, 200);
    const [mine, theirs] = [await doc(client), await doc(freelancer)];
    for (const [state, otherId, ownProject, otherProject] of [
      [mine, freelancer.id, clientProject, freelancerProject],
      [theirs, client.id, freelancerProject, clientProject],
    ] as const) {
      assert.ok(!state.people.some((p) => p.id === otherId), 'profile hidden');
      assert.ok(!state.needs.some((n) => n.id === otherProject), 'project hidden');
      assert.ok(
        state.needs.some((n) => n.id === ownProject),
        'own project stays',
      );
      assert.ok(!state.threads.some((t) => t.id === otherId), 'chat removed');
      assert.ok(!state.jobs.some((j) => j.id === pending.id), 'request hidden');
    }
    const proposals = mine.needs.find((n) => n.id === clientProject)!.proposals!;
    assert.deepEqual(
      proposals.map((p) => p.provider),
      [bystander.id],
      'only the blocked freelancer’s proposal is hidden',
    );
    assert.deepEqual(
      mine.blocked.map((p) => p.id),
      [freelancer.id],
    );
    assert.deepEqual(theirs.blocked, [], 'only the blocker lists the block');
    assert.ok(
      (await doc(bystander)).people.some((p) => p.id === freelancer.id),
      'others still see both',
    );
  });

  it('refuses proposals and project requests across the block', async () => {
    const interest = await freelancer.call<{ error: string }>('/needs/interest', { id: clientProject, note: `${NOTE} Again.` });
    assert.equal(interest.status, 404);
    const connect = await client.call('/needs/connect', { id: clientProject, provider: freelancer.id });
    assert.equal(connect.status, 409);
    assert.equal((await client.call('/needs/save', { id: freelancerProject, saved: true })).status, 404);
  });

  it('a retried block changes nothing; blocking oneself or nobody is refused', async () => {
    const versionsNow = () => Promise.all([client, freelancer].map((m) => server.app.areas.members.versionOf(m.id)));
    const versions = await versionsNow();
    assert.equal((await client.call('/block', { target: freelancer.id })).status, 200);
    assert.deepEqual(await versionsNow(), versions);
    assert.equal((await client.call('/block', { target: client.id })).status, 400);
    assert.equal((await client.call('/block', { target: 999_999 })).status, 404);
    assert.equal((await client.call('/block', {})).status, 400);
  });
});

describe('reporting', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  // The moderators' tool opens the same database the server uses.
  const database = testDatabase();
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2, { database });
  });
  after(async () => {
    await server.close();
    if (database) await dropDatabase(database);
  });

  it('stores the report as typed with its context for the moderators, once for a retry', async () => {
    const body = { target: ravi.id, reason: ' Asked me to pay outside the app. ', context: { kind: 'post', id: 'need-12345678' } };
    assert.equal((await asha.call('/report', body)).status, 200);
    assert.equal((await asha.call('/report', body)).status, 200);
    // Retries that arrive together are still one report.
    const together = await Promise.all([1, 2, 3].map(() => asha.call('/report', body)));
    assert.deepEqual(
      together.map((answer) => answer.status),
      [200, 200, 200],
    );
    assert.equal((await asha.call('/report', { target: ravi.id, reason: 'Rude in chat.', context: { kind: 'direct' } })).status, 200);
    assert.equal((await asha.call('/report', { target: ravi.id, reason: 'Fake profile.' })).status, 200);
    const reports = await openReports(server.app.areas.members.db);
    assert.deepEqual(
      reports.map((r) => [r.reporter, r.target, r.reason, r.context_kind, r.context_id]),
      [
        [asha.id, ravi.id, body.reason, 'post', 'need-12345678'],
        [asha.id, ravi.id, 'Rude in chat.', 'direct', null],
        [asha.id, ravi.id, 'Fake profile.', null, null],
      ],
    );
  });

  const refusals: [string, (self: number) => Record<string, unknown>, number][] = [
    ['a blank reason', () => ({ reason: '   ' }), 400],
    ['a reason over 1000 characters', () => ({ reason: 'x'.repeat(1001) }), 400],
    ['an unknown context kind', () => ({ context: { kind: 'profile' } }), 400],
    ['a post context without its id', () => ({ context: { kind: 'post' } }), 400],
    ['oneself as the target', (self) => ({ target: self }), 400],
    ['an unknown member', () => ({ target: 999_999 }), 404],
  ];
  for (const [what, change, status] of refusals) {
    it(`refuses a report with ${what}`, async () => {
      const body = { target: ravi.id, reason: 'Spam.', ...change(asha.id) };
      const answer = await asha.call<{ error: string }>('/report', body);
      assert.equal(answer.status, status);
      assert.ok(answer.body.error.length > 0);
    });
  }

  it('the moderators list open reports and resolve them once', async () => {
    const member = await registerMember(server);
    await member.call('/report', { target: ravi.id, reason: 'Sent me spam links.', context: { kind: 'job', id: 'job-12345678' } });
    const id = (await openReports(server.app.areas.members.db)).find((r) => r.reporter === member.id)!.id;
    const run = async (...argv: string[]) => {
      const lines: string[] = [];
      const status = await moderate(
        argv,
        () => openDatabase(database ?? path.join(server.dataDir, 'halvo.db')),
        (line) => lines.push(line),
      );
      return { status, text: lines.join('\n') };
    };
    const listed = await run('reports');
    assert.equal(listed.status, 0);
    assert.match(
      listed.text,
      new RegExp(`Report ${id}, .*@${member.fields.handle} .* reported @${ravi.fields.handle} .*about job job-12345678`),
    );
    assert.match(listed.text, /> Sent me spam links\./);

    assert.deepEqual(await run('resolve', String(id), '--note', 'Warned the member.'), {
      status: 0,
      text: `Resolved report ${id} about @${ravi.fields.handle}: “Warned the member.”.`,
    });
    assert.equal((await run('resolve', String(id))).status, 1, 'already resolved');
    assert.ok(!(await openReports(server.app.areas.members.db)).some((r) => r.id === id));
    assert.doesNotMatch((await run('reports')).text, new RegExp(`Report ${id},`));
    await assert.rejects(run('resolve', 'abc'), /by its number/);
    await assert.rejects(run('resolve', '999999'), /No report 999999/);
  });
});
