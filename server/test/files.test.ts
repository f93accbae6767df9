import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  clientFor,
  documentFrom,
  dropDatabase,
  onPostgres,
  registerMember,
  startServer,
  startWithMembers,
  testDatabase,
  type Client,
  type TestServer,
} from './helpers.ts';
import { jpeg } from './proposalFixtures.ts';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
const PDF = Buffer.from('%PDF-1.7\nhello\n%%EOF');
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(20)]);

describe('files', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  const upload = (client: Client | null, bytes: Buffer, type: string | null, name = 'file.bin') =>
    server.request<{ id?: string; error?: string }>('/files', {
      method: 'POST',
      body: new Uint8Array(bytes),
      token: client?.token,
      headers: { ...(type ? { 'content-type': type } : {}), 'x-file-name': encodeURIComponent(name) },
    });

  const accepted: [string, Buffer, string, string][] = [
    ['a PNG photo', PNG, 'image/png', 'photo-1.png'],
    ['a PDF', PDF, 'application/pdf', 'Quote – final.pdf'],
    ['a Word document', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'brief.docx'],
    ['a CSV with a charset', Buffer.from('a,b\n1,2\n'), 'text/csv; charset=utf-8', 'rates.csv'],
  ];
  for (const [label, bytes, type, name] of accepted) {
    it(`stores ${label} and gives the same bytes back to its uploader`, async () => {
      const answer = await upload(asha, bytes, type, name);
      assert.equal(answer.status, 200);
      assert.equal(typeof answer.body.id, 'string');
      const response = await fetch(`${server.base}/files/${answer.body.id}`, {
        headers: { authorization: `Bearer ${asha.token}` },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type.split(';')[0]);
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(bytes));
      assert.match(response.headers.get('content-disposition') ?? '', new RegExp(encodeURIComponent(name).replace(/[()*]/g, '\\$&')));
    });
  }

  const refused: [string, Buffer, string | null, RegExp][] = [
    ['an RTF document', Buffer.from('{\\rtf1 hi}'), 'application/rtf', /PDF, Word, Excel, PowerPoint or text/],
    ['a file without a type', PNG, null, /PDF, Word, Excel, PowerPoint or text/],
    ['an HTML page', Buffer.from('<script>alert(1)</script>'), 'text/html', /PDF, Word, Excel, PowerPoint or text/],
    ['a "PNG" that is not one', Buffer.from('<svg onload=alert(1)>'), 'image/png', /PDF, Word, Excel, PowerPoint or text/],
    ['a document over 10 MB', Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]), 'application/pdf', /^Documents can be up to 10 MB\.$/],
    ['a photo over 15 MB', Buffer.concat([PNG, Buffer.alloc(15 * 1024 * 1024)]), 'image/png', /^Photos can be up to 15 MB\.$/],
    ['an empty file', Buffer.alloc(0), 'text/plain', /empty/],
  ];
  for (const [label, bytes, type, message] of refused) {
    it(`refuses ${label} with a clear error`, async () => {
      const answer = await upload(asha, bytes, type);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error ?? '', message);
    });
  }

  it('accepts a photo between 10 and 15 MB', async () => {
    const answer = await upload(asha, Buffer.concat([PNG, Buffer.alloc(12 * 1024 * 1024)]), 'image/png');
    assert.equal(answer.status, 200);
  });

  it('refuses an upload without a session', async () => {
    const answer = await upload(null, PNG, 'image/png');
    assert.equal(answer.status, 401);
  });

  it('serves a file to nobody but its uploader', async () => {
    const { body } = await upload(asha, PDF, 'application/pdf', 'private.pdf');
    for (const headers of [{ authorization: `Bearer ${ravi.token}` }, {} as Record<string, string>]) {
      const answer = await server.request(`/files/${body.id}`, { headers });
      assert.ok([401, 404].includes(answer.status));
      assert.equal(typeof answer.body.error, 'string');
    }
    const missing = await server.request('/files/..%2F..%2Fhalvo.db', { token: asha.token });
    assert.equal(missing.status, 404);
  });

  it('keeps bytes under names of its own, whatever name the client sends', async () => {
    const hostile = '../../../etc/passwd\u0000\r\nX-Evil: 1<script>.pdf';
    const { body } = await upload(asha, PDF, 'application/pdf', hostile);
    const stored = readdirSync(server.app.areas.members.filesDir);
    assert.ok(stored.includes(body.id!));
    assert.ok(stored.every((name) => /^[A-Za-z0-9_-]+$/.test(name)));
    const row = (await server.app.areas.members.db.get<{ name: string }>('SELECT name FROM files WHERE id = ?', body.id!))!;
    assert.ok(!/[/\\\0\r\n]/.test(row.name));
    const response = await fetch(`${server.base}/files/${body.id}`, { headers: { authorization: `Bearer ${asha.token}` } });
    assert.equal(response.headers.get('x-evil'), null);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('the files folder', () => {
  it('keeps uploads and pictures in the folder it is given, where every instance on the database finds them', async () => {
    const filesDir = mkdtempSync(path.join(tmpdir(), 'halvo-files-'));
    const database = testDatabase();
    const first = await startServer({ filesDir, database });
    // Two instances share a database only on PostgreSQL.
    const second = onPostgres ? await startServer({ filesDir, database }) : null;
    try {
      const asha = await registerMember(first);
      const uploaded = await first.request<{ id: string }>('/files', {
        method: 'POST',
        body: new Uint8Array(PDF),
        token: asha.token,
        headers: { 'content-type': 'application/pdf' },
      });
      assert.equal(uploaded.status, 200);
      const id = uploaded.body.id;
      assert.ok(readdirSync(filesDir).includes(id));
      assert.equal(existsSync(path.join(first.dataDir, 'files', id)), false, 'nothing kept in the data folder');

      const picture = jpeg(200, 200);
      assert.equal((await asha.call('/profile/photo', { photo: picture.toString('base64') })).status, 200);
      const address = documentFrom(await asha.state()).me.photo!;

      for (const server of [first, second].filter((one) => one !== null)) {
        const file = await fetch(`${server.base}/files/${id}`, { headers: { authorization: `Bearer ${asha.token}` } });
        assert.equal(file.status, 200);
        assert.ok(Buffer.from(await file.arrayBuffer()).equals(PDF));
        const shown = await fetch(server.base + address);
        assert.equal(shown.status, 200);
        assert.ok(Buffer.from(await shown.arrayBuffer()).equals(picture));
      }

      // A photo replaced through another instance takes the old picture's bytes out of the shared folder.
      const other = second ? await clientFor(second, asha.token) : asha;
      assert.equal((await other.call('/profile/photo', { photo: jpeg(210, 210).toString('base64') })).status, 200);
      const oldId = /([A-Za-z0-9_-]+)\.jpg$/.exec(address)![1];
      assert.equal(existsSync(path.join(filesDir, oldId)), false);
      assert.equal((await fetch(first.base + address)).status, 404);
    } finally {
      await second?.close();
      await first.close();
      if (database) await dropDatabase(database);
      rmSync(filesDir, { recursive: true, force: true });
    }
  });
});
