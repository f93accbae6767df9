import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { EXPORT_PAGE } from '../src/account/export.ts';
import { EXPORT_RUNNING, EXPORTS_BUSY } from '../src/account/exportTurns.ts';
import { registerMember, startServer, TEST_LIMITS, type Client, type TestServer } from './helpers.ts';
import { seedMessages, seedProjects } from './exportFixtures.ts';
import { until } from './waiting.ts';

/** An export whose answer is not read: it stays open, held back by the full socket, until `drop`. */
function heldExport(server: TestServer, member: Client): Promise<{ status: number; drop: () => void }> {
  const url = new URL(`${server.base}/account/export`);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: url.port, path: url.pathname, agent: false, headers: { authorization: `Bearer ${member.token}` } },
      (response) => {
        response.pause();
        resolve({ status: response.statusCode ?? 0, drop: () => request.destroy() });
      },
    );
    request.on('error', (error) => {
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
    });
  });
}

describe('the data export', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ limits: { ...TEST_LIMITS, exportsAtOnce: 2 } });
  });
  after(async () => {
    await server.close();
  });

  it('holds every row however many, page after page, in order', async () => {
    const [member, other] = [await registerMember(server), await registerMember(server)];
    const db = server.app.areas.members.db;
    const messages = EXPORT_PAGE * 2 + 34;
    const projects = EXPORT_PAGE * 2 + 1;
    await seedMessages(db, member.id, other.id, messages, 'See you at the shop.', `paged-${member.id}-`);
    // Posted at the same moment: the pages go on by id among equal times.
    await seedProjects(db, member.id, projects);
    const answer = await member.call<{ messages: { seq: number }[]; projects: { id: string }[] }>('/account/export');
    assert.equal(answer.status, 200);
    const seqs = answer.body.messages.map((m) => m.seq);
    assert.equal(seqs.length, messages);
    assert.ok(
      seqs.every((seq, i) => i === 0 || seq > seqs[i - 1]),
      'oldest first, none twice',
    );
    assert.equal(new Set(answer.body.projects.map((p) => p.id)).size, projects);
  });

  it('writes one export per member at a time and a few at once, and frees the turn when an answer breaks off', async () => {
    const [one, two, three] = [await registerMember(server), await registerMember(server), await registerMember(server)];
    // Much more than the sockets between hold, so an answer not read stays open.
    await seedMessages(server.app.areas.members.db, one.id, two.id, 60_000, 'x'.repeat(500), `held-${one.id}-`);
    const first = await heldExport(server, one);
    assert.equal(first.status, 200);

    const again = await one.call<{ error: string }>('/account/export');
    assert.deepEqual([again.status, again.body.error], [429, EXPORT_RUNNING]);
    assert.ok(Number(again.headers.get('retry-after')) > 0);

    const second = await heldExport(server, two);
    assert.equal(second.status, 200, 'another member has a turn of their own');
    const busy = await three.call<{ error: string }>('/account/export');
    assert.deepEqual([busy.status, busy.body.error], [429, EXPORTS_BUSY]);
    assert.ok(Number(busy.headers.get('retry-after')) > 0);

    first.drop();
    let status = 429;
    // The turn is given back as soon as the server sees the connection close.
    await until(async () => (status = (await three.call('/account/export')).status) !== 429, {
      what: 'a turn given back once the first connection closed',
    });
    assert.equal(status, 200);
    second.drop();
  });
});
