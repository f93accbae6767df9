import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { NotificationItem } from '@halvo/contract/state';
import { notify, notifyMany } from '../src/notifications/index.ts';
import { matchWorkerOf } from '../src/notifications/fanout.ts';
import { KEPT } from '../src/notifications/store.ts';
import { sweepNotices } from '../src/notifications/sweep.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';
import { profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

const noticesOf = async (member: Client): Promise<NotificationItem[]> =>
  ((await member.state()).body as { notifications: NotificationItem[] }).notifications;

describe('notifications', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  it('a proposal tells the poster who sent it, for which project, once', async () => {
    const client = await registerMember(server);
    const freelancer = await registerMember(server, { firstName: 'Meera' });
    await publishProfile(freelancer);
    const project = projectBody({ skills: ['Bookkeeping'] });
    assert.equal((await client.call('/needs', project)).status, 200);
    const proposal = { id: project.id, note: 'I have kept the books of three bakeries for years.', quote: 9000, days: 5 };
    assert.equal((await freelancer.call('/needs/interest', proposal)).status, 200);
    assert.equal((await freelancer.call('/needs/interest', proposal)).status, 200, 'a retry succeeds');
    const notices = await noticesOf(client);
    assert.equal(notices.length, 1);
    assert.deepEqual(
      { kind: notices[0].kind, read: notices[0].read, need: notices[0].need, needTitle: notices[0].needTitle, actor: notices[0].actor?.id },
      { kind: 'proposal', read: false, need: project.id, needTitle: project.title, actor: freelancer.id },
    );
    assert.equal(notices[0].actor?.firstName, 'Meera');
    assert.deepEqual(await noticesOf(freelancer), [], 'the sender is told nothing');
  });

  it('a new project tells exactly the freelancers whose skills fit it', async () => {
    const client = await registerMember(server);
    const cases: { skills: string[]; fits: boolean }[] = [
      { skills: ['ux design'], fits: true },
      { skills: ['Figma ', 'UI'], fits: true },
      { skills: ['ui/ux design'], fits: true },
      { skills: ['UX'], fits: false },
      { skills: ['Design'], fits: false },
      { skills: ['Copywriting'], fits: false },
    ];
    const members: Client[] = [];
    for (const { skills } of cases) {
      const member = await registerMember(server);
      assert.equal((await member.call('/profile', profileBody({ skills }))).status, 200);
      members.push(member);
    }
    const noProfile = await registerMember(server);
    const project = projectBody({ title: 'App screens for a clinic', skills: ['UI/UX Design', 'Prototyping'] });
    assert.equal((await client.call('/needs', project)).status, 200);
    assert.equal((await client.call('/needs', project)).status, 200, 'a retried post tells nobody twice');
    await matchWorkerOf(server.app.areas.members).idle();
    for (const [index, { skills, fits }] of cases.entries()) {
      const notices = await noticesOf(members[index]);
      assert.equal(notices.length, fits ? 1 : 0, `skills ${JSON.stringify(skills)}`);
      if (fits) assert.deepEqual([notices[0].kind, notices[0].need, notices[0].actor?.id], ['match', project.id, client.id]);
    }
    assert.deepEqual(await noticesOf(noProfile), []);
    assert.deepEqual(await noticesOf(client), [], 'the poster is not told about their own project');
  });

  it('a member blocked either way is not told', async () => {
    const client = await registerMember(server);
    const blocker = await registerMember(server);
    const blocked = await registerMember(server);
    for (const member of [blocker, blocked]) assert.equal((await member.call('/profile', profileBody({ skills: ['Tally'] }))).status, 200);
    assert.equal((await blocker.call('/block', { target: client.id })).status, 200);
    assert.equal((await client.call('/block', { target: blocked.id })).status, 200);
    assert.equal((await client.call('/needs', projectBody({ skills: ['Tally'] }))).status, 200);
    await matchWorkerOf(server.app.areas.members).idle();
    assert.deepEqual(await noticesOf(blocker), []);
    assert.deepEqual(await noticesOf(blocked), []);
  });

  it('reading marks every entry read, and deleting removes one or all; both refuse nonsense', async () => {
    const client = await registerMember(server);
    const member = await registerMember(server);
    const area = server.app.areas.members;
    await area.commit(async (tx, changed) => {
      for (const kind of ['endorse', 'recommend', 'connect']) {
        for (const id of await notify(tx, { member: member.id, kind, actor: client.id, body: 'Excel' })) changed.add(id);
      }
    });
    let notices = await noticesOf(member);
    assert.deepEqual(
      notices.map((n) => [n.kind, n.read]),
      [
        ['connect', false],
        ['recommend', false],
        ['endorse', false],
      ],
      'newest first',
    );
    const read = await member.call('/notifications/read', {});
    assert.equal(read.status, 200, JSON.stringify(read.body));
    notices = await noticesOf(member);
    assert.ok(notices.every((n) => n.read));

    const refusals: [unknown, number][] = [
      [{}, 400],
      [{ id: 5 }, 400],
      [{ id: 'abc' }, 400],
      [[], 400],
    ];
    for (const [body, status] of refusals) {
      const answer = await member.call<{ error: string }>('/notifications/delete', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.error, 'string');
    }
    assert.equal((await noticesOf(member)).length, 3, 'a refusal deletes nothing');

    // Another member's id deletes nothing of theirs.
    assert.equal((await client.call('/notifications/delete', { id: notices[0].id })).status, 200);
    assert.equal((await noticesOf(member)).length, 3);

    assert.equal((await member.call('/notifications/delete', { id: notices[1].id })).status, 200);
    assert.deepEqual(
      (await noticesOf(member)).map((n) => n.kind),
      ['connect', 'endorse'],
    );
    assert.equal((await member.call('/notifications/delete', { all: true })).status, 200);
    assert.deepEqual(await noticesOf(member), []);
    assert.equal((await server.request('/notifications/read', { json: {} })).status, 401);
  });

  it(`a member keeps the newest ${KEPT}; after a wide notice the sweep cuts the lists back`, async () => {
    const member = await registerMember(server);
    const crowd = await Promise.all(Array.from({ length: 25 }, () => registerMember(server)));
    const area = server.app.areas.members;
    await area.commit(async (tx, changed) => {
      for (let i = 0; i < KEPT + 7; i++) {
        for (const id of await notify(tx, { member: member.id, kind: 'endorse', body: `skill ${i}` })) changed.add(id);
      }
      for (let i = 0; i < KEPT + 3; i++) {
        for (const id of await notifyMany(tx, [member.id, ...crowd.map((c) => c.id)], { kind: 'recommend', body: `wide ${i}` }))
          changed.add(id);
      }
    });
    const count = async (id: number) =>
      (await area.db.get<{ count: number }>('SELECT count(*) AS count FROM notifications WHERE member_id = ?', id))!.count;
    assert.equal(await count(crowd[0].id), KEPT + 3, 'a notice to many is not pruned in its transaction');
    const shown = await noticesOf(crowd[0]);
    assert.equal(shown.length, KEPT, 'the document shows the newest only');
    assert.equal(shown[0].body, `wide ${KEPT + 2}`);
    await sweepNotices(area);
    assert.equal(await count(crowd[0].id), KEPT);
    assert.equal(await count(member.id), KEPT);
    const notices = await noticesOf(member);
    assert.equal(notices[0].body, `wide ${KEPT + 2}`);
    assert.equal(notices.at(-1)!.body, 'wide 3');
    assert.equal(notices[0].actor, null);
  });

  it('the freelancers told of a new project have their lists cut back right after, without the sweep', async () => {
    const area = server.app.areas.members;
    const client = await registerMember(server);
    const crowd = await Promise.all(Array.from({ length: 25 }, () => registerMember(server)));
    for (const member of crowd) assert.equal((await member.call('/profile', profileBody({ skills: ['Payroll'] }))).status, 200);
    await area.commit(async (tx, changed) => {
      for (let i = 0; i < KEPT; i++) {
        const told = await notifyMany(
          tx,
          crowd.map((c) => c.id),
          { kind: 'recommend', body: `old ${i}` },
        );
        for (const id of told) changed.add(id);
      }
    });
    assert.equal((await client.call('/needs', projectBody({ skills: ['Payroll'] }))).status, 200);
    await matchWorkerOf(area).idle();
    const counts = await area.db.all<{ count: number }>(
      'SELECT count(*) AS count FROM notifications WHERE member_id IN (SELECT value FROM json_each(?)) GROUP BY member_id',
      crowd.map((c) => c.id),
    );
    assert.deepEqual(new Set(counts.map((row) => row.count)), new Set([KEPT]));
    assert.equal((await noticesOf(crowd[3]))[0].kind, 'match');
  });

  it('a held /state wakes when a notice arrives', async () => {
    const member = await registerMember(server);
    const { version } = (await member.state()).body as { version: number };
    const feed = server.app.areas.members.feed;
    const heldBefore = feed.held;
    const held = member.state(`?since=${version}&wait=20`);
    await until(() => feed.held === heldBefore + 1);
    await server.app.areas.members.commit(async (tx, changed) => {
      for (const id of await notify(tx, { member: member.id, kind: 'recommend' })) changed.add(id);
    });
    const answer = (await held).body as { notifications: NotificationItem[] };
    assert.equal(answer.notifications[0].kind, 'recommend');
  });
});
