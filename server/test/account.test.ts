import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { WorkspaceState } from '@halvo/contract/state';
import { matchWorkerOf } from '../src/notifications/fanout.ts';
import { tokensOf } from '../src/push/index.ts';
import { doc, openChat, say } from './chatFixtures.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

const refused = async (member: Client, path: string, body: unknown, status: number) => {
  const answer = await member.call<{ error: string }>(path, body);
  assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}: ${JSON.stringify(answer.body)}`);
  assert.equal(typeof answer.body.error, 'string');
};

describe('account settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  it('read receipts turn off and on, and refuse anything but true or false', async () => {
    const member = await registerMember(server);
    for (const body of [{}, { receipts: 'no' }, { receipts: 0 }, []]) await refused(member, '/privacy/receipts', body, 400);
    assert.equal((await doc(member)).me.receipts, true);
    assert.equal((await member.call('/privacy/receipts', { receipts: false })).status, 200);
    assert.equal((await doc(member)).me.receipts, false);
    assert.equal((await member.call('/privacy/receipts', { receipts: false })).status, 200, 'again is no failure');
    assert.equal((await member.call('/privacy/receipts', { receipts: true })).status, 200);
    assert.equal((await doc(member)).me.receipts, true);
    assert.equal((await server.request('/privacy/receipts', { json: { receipts: false } })).status, 401);
  });

  it('unblocking takes the member off the blocked list of the one who blocked only', async () => {
    const member = await registerMember(server);
    const other = await registerMember(server);
    const third = await registerMember(server);
    assert.equal((await member.call('/block', { target: other.id })).status, 200);
    assert.equal((await third.call('/block', { target: other.id })).status, 200);
    for (const body of [{}, { target: 'x' }, { target: -1 }]) await refused(member, '/unblock', body, 400);
    assert.deepEqual(
      (await doc(member)).blocked.map((p) => p.id),
      [other.id],
    );
    assert.equal((await other.call('/unblock', { target: member.id })).status, 200, 'the blocked one cannot lift it');
    assert.deepEqual(
      (await doc(member)).blocked.map((p) => p.id),
      [other.id],
    );
    assert.equal((await member.call('/unblock', { target: other.id })).status, 200);
    assert.equal((await member.call('/unblock', { target: other.id })).status, 200, 'a retry succeeds');
    assert.deepEqual((await doc(member)).blocked, []);
    assert.deepEqual(
      (await doc(third)).blocked.map((p) => p.id),
      [other.id],
    );
  });

  it('celebrations once seen stay seen', async () => {
    const member = await registerMember(server);
    assert.equal((await doc(member)).celebrated, null);
    for (const body of [{}, { first: true, level: 'New', complete: 'yes' }]) await refused(member, '/celebrations/seen', body, 400);
    assert.equal((await member.call('/celebrations/seen', { first: false, level: 'New', complete: true })).status, 200);
    assert.deepEqual((await doc(member)).celebrated, { first: false, level: 'New', complete: true });
    assert.equal((await member.call('/celebrations/seen', { first: true, level: 'Rising', complete: false })).status, 200);
    assert.deepEqual(
      (await doc(member)).celebrated,
      { first: true, level: 'Rising', complete: true },
      'a complete profile stays celebrated',
    );
  });

  it('the export holds what the member gave and received, and only theirs', async () => {
    const client = await registerMember(server, { firstName: 'Rohan' });
    const freelancer = await registerMember(server, { firstName: 'Divya' });
    const job = await openChat(client, freelancer);
    await say(client, freelancer, 'Can you start on Monday?');
    await say(freelancer, client, 'Yes, Monday works.');
    const outsider = await registerMember(server);
    await openChat(outsider, await registerMember(server));
    const answer = await freelancer.call<Record<string, unknown>>('/account/export');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-disposition') ?? '', /attachment/);
    assert.equal(answer.headers.get('cache-control'), 'no-store', 'no copy kept on the way');
    const data = answer.body as {
      account: { handle: string; email: string; firstName: string };
      profile: { skills: string[] } | null;
      proposals: { project: string; note: string }[];
      jobs: { id: string }[];
      messages: { body: string; sender: number; chat: number; kind: string }[];
      files: unknown[];
      projects: unknown[];
    };
    assert.equal(data.account.handle, freelancer.fields.handle);
    assert.equal(data.account.email, freelancer.fields.email);
    assert.deepEqual(data.profile?.skills, ['Shopify', 'Liquid', 'CSS']);
    assert.equal(data.proposals.length, 1);
    assert.deepEqual(
      data.jobs.map((j) => j.id),
      [job.id],
    );
    assert.deepEqual(
      data.messages.filter((m) => m.kind === 'text').map((m) => [m.sender, m.chat, m.body]),
      [
        [client.id, client.id, 'Can you start on Monday?'],
        [freelancer.id, client.id, 'Yes, Monday works.'],
      ],
    );
    assert.ok(!JSON.stringify(data).includes('password'), 'no password hash');
    assert.equal((await server.request('/account/export')).status, 401);
  });

  it('deleting the account asks for the password and changes nothing when it is wrong', async () => {
    const member = await registerMember(server);
    await refused(member, '/account/delete', {}, 400);
    await refused(member, '/account/delete', { password: 'wrong password here' }, 401);
    assert.equal((await member.state()).status, 200, 'still signed in');
    assert.equal((await doc(member)).me.handle, member.fields.handle);
  });

  it('the listing everyone sees follows the profiles a deletion moves: a cancelled job’s freelancer, and one the member endorsed', async () => {
    const leaver = await registerMember(server);
    const [hired, endorsed, stranger] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    await openChat(leaver, hired, [hired]);
    await publishProfile(endorsed);
    assert.equal((await leaver.call('/connection', { target: endorsed.id, action: 'request' })).status, 200);
    assert.equal((await endorsed.call('/connection', { target: leaver.id, action: 'accept' })).status, 200);
    assert.equal((await leaver.call('/endorse', { target: endorsed.id, skill: 'Liquid', endorse: true })).status, 200);
    const cards = (state: WorkspaceState) => {
      const card = (id: number) => state.people.find((p) => p.id === id)!;
      return { ended: card(hired.id).reliability.ended, endorsements: card(endorsed.id).endorsements };
    };
    const before = await doc(stranger);
    assert.deepEqual(cards(before), { ended: 0, endorsements: { Liquid: 1 } });

    assert.equal((await leaver.call('/account/delete', { password: leaver.fields.password })).status, 200);
    const after = await doc(stranger);
    assert.ok(after.version > before.version, 'the stranger’s document moved');
    assert.deepEqual(cards(after), { ended: 1, endorsements: {} });
  });

  it('a deleted account leaves others their chats and jobs with a deleted person, and frees its sign-in details', async () => {
    const client = await registerMember(server, { firstName: 'Kavya' });
    const leaver = await registerMember(server, { firstName: 'Leela' });
    const onlooker = await registerMember(server);
    const finished = await registerMember(server);
    const blocker = await registerMember(server);
    // A client with an open job and a chat with the leaver.
    const openJob = await openChat(client, leaver);
    await say(client, leaver, 'Hello Leela');
    await say(leaver, client, 'Hello Kavya');
    // A finished job with another client.
    await publishProfile(finished);
    const doneJob = await openChat(finished, leaver, []);
    await server.app.areas.members.db.write((tx) =>
      tx.run("UPDATE jobs SET status = 'Completed', completed = ? WHERE id = ?", Date.now(), doneJob.id),
    );
    // The leaver posts a project that fits the onlooker, and blocks nobody; someone blocked them.
    assert.equal((await onlooker.call('/profile', profileBody({ skills: ['Pottery'] }))).status, 200);
    const project = projectBody({ skills: ['Pottery'] });
    assert.equal((await leaver.call('/needs', project)).status, 200);
    await matchWorkerOf(server.app.areas.members).idle();
    assert.equal((await blocker.call('/block', { target: leaver.id })).status, 200);
    const token = `ExponentPushToken[${randomUUID().slice(0, 12)}]`;
    assert.equal((await leaver.call('/push/register', { token })).status, 200);
    assert.ok((await doc(onlooker)).needs.some((n) => n.id === project.id));
    assert.ok(
      (await doc(onlooker)).people.some((p) => p.id === leaver.id),
      'the listed profile shows',
    );

    assert.equal((await leaver.call('/account/delete', { password: leaver.fields.password })).status, 200);

    assert.equal((await leaver.state()).status, 401, 'every session ended');
    assert.deepEqual(await tokensOf(server.app.areas.members.db, leaver.id), [], 'no device gets pushes');

    const sees: { who: string; member: Client; check: (state: WorkspaceState) => void }[] = [
      {
        who: 'the client with an open job',
        member: client,
        check: (state) => {
          const thread = state.threads.find((t) => t.id === leaver.id)!;
          assert.equal(thread.person.deleted, true);
          assert.equal(thread.person.firstName, '');
          assert.deepEqual(
            thread.messages.filter((m) => (m.kind ?? 'text') === 'text').map((m) => m.body),
            ['Hello Leela', 'Hello Kavya'],
          );
          assert.equal(thread.canSend, false);
          assert.equal(thread.reason, 'deleted');
          const job = state.jobs.find((j) => j.id === openJob.id)!;
          assert.equal(job.status, 'Cancelled');
          assert.equal(job.otherDeleted, true);
          assert.equal(job.peer.deleted, true);
        },
      },
      {
        who: 'the client of a finished job',
        member: finished,
        check: (state) => {
          const job = state.jobs.find((j) => j.id === doneJob.id)!;
          assert.equal(job.status, 'Completed');
          assert.equal(job.otherDeleted, true);
        },
      },
      {
        who: 'a freelancer who saw the profile and the project, and was told of it',
        member: onlooker,
        check: (state) => {
          assert.ok(!state.people.some((p) => p.id === leaver.id), 'no listed profile');
          assert.ok(!state.needs.some((n) => n.id === project.id), 'no project');
          const notice = state.notifications!.find((n) => n.need === project.id)!;
          assert.equal(notice.actor?.deleted, true);
        },
      },
      {
        who: 'a member who had blocked them',
        member: blocker,
        check: (state) => {
          assert.equal(state.blocked.find((p) => p.id === leaver.id)?.deleted, true);
        },
      },
    ];
    for (const { who, member, check } of sees) {
      try {
        check(await doc(member));
      } catch (error) {
        (error as Error).message = `${who}: ${(error as Error).message}`;
        throw error;
      }
    }

    // The username, e-mail address and phone can be taken again.
    const again = await registerMember(server, {
      handle: leaver.fields.handle,
      email: leaver.fields.email,
      phone: leaver.fields.phone,
    });
    assert.equal((await doc(again)).me.handle, leaver.fields.handle);
    const signIn = await server.request('/auth/login', { json: { identifier: `~${leaver.id}`, password: leaver.fields.password } });
    assert.equal(signIn.status, 401, 'the deleted account cannot sign in');
  });
});
