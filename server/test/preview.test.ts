import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PREVIEW_NO_REGISTER, PREVIEW_NO_SIGN_IN } from '../src/identity/routes.ts';
import { clientFor, newMemberFields, startServer, storedMember, type TestServer } from './helpers.ts';
import { moveTo, newJob } from './jobFixtures.ts';
import { publishProfile } from './proposalFixtures.ts';

describe('the guest preview', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ guestPreview: true });
  });
  after(() => server.close());

  it('says so at /health, in both areas', async () => {
    for (const pathname of ['/health', '/preview/health']) {
      assert.equal((await server.request(pathname)).body.guestPreview, true);
    }
  });

  it('gives each guest session its own guest member, valid only under /preview', async () => {
    const first = await server.request<{ token: string }>('/preview/session', { json: {} });
    const second = await server.request<{ token: string }>('/preview/session', { json: {} });
    assert.equal(first.status, 200);
    const a = await clientFor(server, first.body.token, {}, '/preview');
    const b = await clientFor(server, second.body.token, {}, '/preview');
    assert.notEqual(a.id, b.id);
    assert.equal((await server.request('/state', { token: first.body.token })).status, 401);
  });

  it('keeps members and the preview apart', async () => {
    const fields = newMemberFields();
    const member = await storedMember(server, fields);
    // The same names are free in the preview: it is another database.
    const guest = await storedMember(server, fields, '/preview');
    assert.equal((await server.request('/preview/state', { token: member.token })).status, 401);
    assert.equal((await server.request('/state', { token: guest.token })).status, 401);
    assert.notEqual(server.app.areas.preview!.db, server.app.areas.members.db);

    const upload = await server.request<{ id: string }>('/preview/files', {
      method: 'POST',
      body: '%PDF-1.4 guest',
      token: guest.token,
      headers: { 'content-type': 'application/pdf' },
    });
    assert.equal(upload.status, 200);
    assert.equal((await server.request(`/preview/files/${upload.body.id}`, { token: guest.token })).status, 200);
    assert.equal((await server.request(`/files/${upload.body.id}`, { token: member.token })).status, 404);
  });

  // The README's promise: a demo server takes no members, so nothing it never prunes piles up.
  for (const prefix of ['', '/preview']) {
    it(`refuses registration and sign-in${prefix ? ' under /preview' : ' in the members’ area'}, and guests still come in`, async () => {
      const fields = newMemberFields();
      const area = prefix ? server.app.areas.preview! : server.app.areas.members;
      const members = async () => (await area.db.get<{ n: number }>('SELECT count(*) AS n FROM members'))!.n;
      const before = await members();
      const registered = await server.request(`${prefix}/auth/register`, { json: fields });
      assert.equal(registered.status, 403);
      assert.deepEqual(registered.body, { error: PREVIEW_NO_REGISTER });
      assert.equal(await members(), before);

      const stored = await storedMember(server, {}, prefix);
      const signIn = await server.request(`${prefix}/auth/login`, {
        json: { method: 'username', identifier: stored.fields.handle, password: stored.fields.password },
      });
      assert.equal(signIn.status, 403);
      assert.deepEqual(signIn.body, { error: PREVIEW_NO_SIGN_IN });

      const session = await server.request<{ token: string }>('/preview/session', { json: {} });
      assert.equal(session.status, 200);
      assert.equal((await server.request('/preview/state', { token: session.body.token })).status, 200);
    });
  }

  it('opens a guest’s invoice at /invoices/ as the app asks for it, to the job’s two sides only', async () => {
    const [client, freelancer, stranger] = [
      await storedMember(server, {}, '/preview'),
      await storedMember(server, {}, '/preview'),
      await storedMember(server, {}, '/preview'),
    ];
    await publishProfile(freelancer);
    const job = await newJob(client, freelancer, { quote: 9000 });
    await moveTo(job, { client, freelancer }, 'Completed');
    const member = await storedMember(server);
    for (const [who, token, pathname, status] of [
      ['the guest client', client.token, `/invoices/${job.id}.pdf`, 200],
      ['the guest freelancer', freelancer.token, `/invoices/${job.id}.pdf`, 200],
      ['the guest client under the preview prefix', client.token, `/preview/invoices/${job.id}.pdf`, 200],
      ['another guest', stranger.token, `/invoices/${job.id}.pdf`, 404],
      ['a member', member.token, `/invoices/${job.id}.pdf`, 404],
      ['no session', 'a'.repeat(40), `/invoices/${job.id}.pdf`, 401],
    ] as const) {
      const response = await fetch(server.base + pathname, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(response.status, status, who);
      if (status === 200) assert.equal(response.headers.get('content-type'), 'application/pdf', who);
    }
  });

  it('refuses a malformed guest-session body', async () => {
    const answer = await server.request('/preview/session', { json: '[]' });
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.body.error, 'string');
  });
});

describe('without the guest preview', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const pathname of ['/preview/session', '/preview/state']) {
    it(`answers ${pathname} with "Page unavailable."`, async () => {
      const answer = await server.request(pathname, { json: pathname.endsWith('session') ? {} : undefined });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { error: 'Page unavailable.' });
    });
  }
});
