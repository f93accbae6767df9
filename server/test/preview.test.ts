import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clientFor, newMemberFields, registerMember, startServer, type TestServer } from './helpers.ts';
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
    const member = await registerMember(server, fields);
    // The same names register again in the preview: it is another database.
    const guest = await registerMember(server, fields, '/preview');
    assert.equal((await server.request('/preview/state', { token: member.token })).status, 401);
    assert.equal((await server.request('/state', { token: guest.token })).status, 401);
    const signIn = { method: 'username', identifier: fields.handle, password: fields.password };
    assert.equal((await server.request('/auth/login', { json: signIn })).status, 200);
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

  it('opens a guest’s invoice at /invoices/ as the app asks for it, to the job’s two sides only', async () => {
    const [client, freelancer, stranger] = [
      await registerMember(server, {}, '/preview'),
      await registerMember(server, {}, '/preview'),
      await registerMember(server, {}, '/preview'),
    ];
    await publishProfile(freelancer);
    const job = await newJob(client, freelancer, { quote: 9000 });
    await moveTo(job, { client, freelancer }, 'Completed');
    const member = await registerMember(server);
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
