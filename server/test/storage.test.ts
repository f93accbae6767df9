/*
 * Checks how uploaded bytes are limited, stored once and cleaned up. Most tests send files through
 * a running server and then compare the answers with what lies in its files folder, so a refused
 * or repeated upload must leave no trace on disk. The quota suite sets its limits through the
 * environment before its server starts and restores them afterwards. The last suite starts the app
 * twice on the same folder and database, planting leftovers in between for the second start to
 * sweep.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { QUOTA_WINDOW_MS } from '../src/files/quotas.ts';
import { SWEEP_GRACE_MS } from '../src/files/sweep.ts';
import { dropDatabase, newMemberFields, registerMember, startServer, testDatabase, type Client, type TestServer } from './helpers.ts';
import { jpeg } from './proposalFixtures.ts';

/**
 * The header line takes 9 bytes, so the result is exactly size bytes long; a size below 9 makes
 * Buffer.alloc throw. A different mark gives different content of the same length.
 */
const pdf = (size: number, mark = 'a') => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(size - 9, mark)]);

/**
 * Sends the bytes as the raw request body. The given headers are spread last, so a test can add an
 * upload id or replace the content type.
 */
const upload = (server: TestServer, client: Client, bytes: Buffer, headers: Record<string, string> = {}) =>
  server.request<{ id?: string; error?: string }>('/files', {
    method: 'POST',
    body: new Uint8Array(bytes),
    token: client.token,
    headers: { 'content-type': 'application/pdf', ...headers },
  });

/** Stored files of the folder, without sub-folders. */
const storedNames = (folder: string) =>
  readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

describe('storage quotas', () => {
  let server: TestServer;
  // Kept so that after can put the environment back for whatever else runs in this process.
  const saved = { upload: process.env.HALVO_UPLOAD_QUOTA_MB, picture: process.env.HALVO_PICTURE_QUOTA_MB };
  before(async () => {
    // About 100 KB of each kind a day.
    process.env.HALVO_UPLOAD_QUOTA_MB = '0.1';
    process.env.HALVO_PICTURE_QUOTA_MB = '0.1';
    // Started only after both variables are set, so the small quotas are in place however early
    // the server reads them.
    server = await startServer();
  });
  after(async () => {
    for (const [name, value] of [
      ['HALVO_UPLOAD_QUOTA_MB', saved.upload],
      ['HALVO_PICTURE_QUOTA_MB', saved.picture],
    ] as const) {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await server.close();
  });

  // Pictures travel as base64 inside JSON, unlike files, which are sent as raw bytes.
  const picture = (client: Client, route: string, size = 40_000) => client.call(route, { photo: jpeg(300, 300, size).toString('base64') });

  const kinds: [
    kind: string,
    send: (client: Client) => Promise<{ status: number; body: Record<string, unknown>; headers: Headers }>,
    message: RegExp,
  ][] = [
    ['files sent', (client) => upload(server, client, pdf(40_000)), /as many files as one day allows/],
    ['showcase pictures', (client) => picture(client, '/showcase/picture'), /as many pictures as one day allows/],
  ];
  for (const [kind, send, message] of kinds) {
    it(`refuses ${kind} past the day's quota with 429 and Retry-After, and only for that member`, async () => {
      // New members for each case start with unused quotas, whatever the earlier cases sent.
      const [asha, ravi] = [await registerMember(server), await registerMember(server)];
      const before = storedNames(server.app.areas.members.filesDir).length;
      assert.equal((await send(asha)).status, 200);
      assert.equal((await send(asha)).status, 200);
      // Two sends of 40 000 bytes make 80 000 and fit; the third would make 120 000, past the
      // limit of about 100 000.
      const refused = await send(asha);
      assert.equal(refused.status, 429);
      assert.match(String(refused.body.error), message);
      const wait = Number(refused.headers.get('retry-after'));
      // Retry-After is in seconds while the window constant is in milliseconds. The wait may not
      // be longer than one whole window.
      assert.ok(wait > 0 && wait <= QUOTA_WINDOW_MS / 1000, `Retry-After ${wait}`);
      assert.equal(storedNames(server.app.areas.members.filesDir).length, before + 2, 'the refused bytes are not kept');
      assert.equal((await send(ravi)).status, 200, 'another member has their own quota');
    });
  }

  it('counts pictures and files apart', async () => {
    const asha = await registerMember(server);
    for (let i = 0; i < 2; i++) assert.equal((await upload(server, asha, pdf(40_000))).status, 200);
    // The files already take 80 000 bytes. A shared count would reach 120 000 with this picture
    // and refuse it.
    assert.equal((await picture(asha, '/showcase/picture')).status, 200);
  });

  it('lets exactly as many uploads through as fit when they arrive at once', async () => {
    const asha = await registerMember(server);
    // Three files of 30 000 bytes fit and a fourth would make 120 000. Checking the room and
    // taking it must act as one step, or several requests would see the same free room and too
    // many would pass.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(server, asha, pdf(30_000, String(i)))));
    // Sorted because it is not fixed which three of the eight requests win.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
  });

  it('frees the room of a replaced photo or cover', async () => {
    const asha = await registerMember(server);
    for (const route of ['/profile/photo', '/profile/cover']) {
      // Four pictures of 30 000 bytes would come to 120 000 if each counted, so the fourth passes
      // only because a replaced picture gives its room back.
      for (let i = 0; i < 4; i++) assert.equal((await picture(asha, route, 30_000)).status, 200, `${route} ${i + 1}`);
    }
    // One photo and one cover remain, 60 000 bytes. This picture brings the sum to 90 000, and the
    // next would bring it to 120 000.
    assert.equal((await picture(asha, '/showcase/picture', 30_000)).status, 200);
    assert.equal((await picture(asha, '/showcase/picture', 30_000)).status, 429, 'the photo and the cover still count');
  });
});

describe('uploads with the sender’s id', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    server = await startServer();
    [asha, ravi] = [await registerMember(server), await registerMember(server)];
  });
  after(() => server.close());

  it('answers a retry with the first copy instead of storing a second', async () => {
    const headers = { 'x-upload-id': '0f8e2c3a-5b1d-4c7e-9a2f-6d3b8e1c4a90' };
    const before = storedNames(server.app.areas.members.filesDir).length;
    const first = await upload(server, asha, pdf(2000), headers);
    // The same id with the same bytes is taken as a retry: it succeeds with the first answer, file
    // id included, so a client that lost the reply can simply send again.
    const again = await upload(server, asha, pdf(2000), headers);
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(storedNames(server.app.areas.members.filesDir).length, before + 1);
  });

  it('stores one copy when retries arrive at once', async () => {
    const headers = { 'x-upload-id': '7c1d4e2f-0a3b-4c5d-8e9f-1a2b3c4d5e6f' };
    const before = storedNames(server.app.areas.members.filesDir).length;
    // None of the five can count on finding a finished first copy, so the server has to settle
    // among them which one is stored. All must still succeed and name the same file.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(server, asha, pdf(3000), headers)));
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    assert.equal(storedNames(server.app.areas.members.filesDir).length, before + 1);
  });

  it('keeps one member’s upload ids apart from another’s', async () => {
    const headers = { 'x-upload-id': '2b7e9a10-3c4d-4e5f-a6b7-c8d9e0f1a2b3' };
    const own = await upload(server, asha, pdf(2000), headers);
    // Same id and same bytes, but another sender: an upload id has meaning only together with the
    // member who sent it.
    const theirs = await upload(server, ravi, pdf(2000), headers);
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.body.id, own.body.id);
    const opened = await server.request(`/files/${own.body.id}`, { token: ravi.token });
    assert.equal(opened.status, 404, 'the same upload id gives no way into another member’s file');
  });

  it('refuses an upload id used for another file, and one that is not an id', async () => {
    const headers = { 'x-upload-id': '9d8c7b6a-5f4e-4d3c-b2a1-0f9e8d7c6b5a' };
    assert.equal((await upload(server, asha, pdf(2000), headers)).status, 200);
    // 5000 bytes instead of 2000 under the same id. Answering with the first file would lose the
    // new one unnoticed, so this is a conflict.
    const other = await upload(server, asha, pdf(5000), headers);
    assert.equal(other.status, 409);
    assert.match(String(other.body.error), /used for another file/);
    // A value shaped like a path is refused as malformed and never treated as an id.
    const broken = await upload(server, asha, pdf(2000), { 'x-upload-id': '../../x' });
    assert.equal(broken.status, 400);
  });

  it('stores each upload without an id as a file of its own', async () => {
    const first = await upload(server, asha, pdf(2000));
    // Identical bytes do not make a retry; without an upload id nothing links the two requests.
    const second = await upload(server, asha, pdf(2000));
    assert.notEqual(first.body.id, second.body.id);
  });
});

describe('what a killed server left in the files folder', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-sweep-'));
  const filesDir = path.join(dataDir, 'shared-files');
  const database = testDatabase();

  // Each call builds a new app on the same folders and database, so the second start finds what
  // the first left. Port 0 lets the system pick a free port.
  const boot = async () => {
    const app = await buildApp({ dataDir, filesDir, database, webDir: null, logger: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return app;
  };

  after(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    // testDatabase may give nothing, and then there is no database to drop.
    if (database) await dropDatabase(database);
  });

  it('sweeps half-written and unrecorded files at start, and keeps fresh ones and recorded ones', async () => {
    let app = await boot();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const register = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(newMemberFields()),
    });
    const { token } = (await register.json()) as { token: string };
    const kept = await fetch(`${base}/files`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/pdf' },
      body: new Uint8Array(pdf(1000)),
    });
    const { id } = (await kept.json()) as { id: string };
    const picture = await fetch(`${base}/profile/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ photo: jpeg(100, 100).toString('base64') }),
    });
    assert.equal(picture.status, 200);
    // The process dies: it leaves what it wrote before its commits.
    await app.close();

    // One minute older than the grace period, so these files count as abandoned. utimesSync takes
    // seconds, hence the division.
    const old = (Date.now() - SWEEP_GRACE_MS - 60_000) / 1000;
    const write = (name: string, aged: boolean) => {
      writeFileSync(path.join(filesDir, name), 'bytes');
      if (aged) utimesSync(path.join(filesDir, name), old, old);
    };
    write('OrphanWrittenBeforeCommit0', true);
    write('HalfWrittenUpload000000000.part', true);
    // A leftover part beside a finished file: the part must go while the recorded file with the
    // same id stays.
    write(`${id}.part`, true);
    // Fresh files without a record may belong to an upload still under way, so only their age
    // protects them.
    write('InFlightOnAnotherInstance0', false);
    write('InFlightOnAnotherInst.part', false);
    // Old and unrecorded, but not named like a stored file, so the sweep must leave it alone.
    write('notes.txt', true);
    mkdirSync(path.join(filesDir, 'preview'), { recursive: true });
    write('preview/OrphanOfTheOtherArea0', true);
    // Finds the two files the server itself stored by leaving out the planted names and all names
    // with a dot. The photo's name is not taken from its answer, so the folder is the place to
    // learn it.
    const recorded = storedNames(filesDir).filter((name) => !/\.|^(Orphan|HalfWritten|InFlight)/.test(name));
    assert.equal(recorded.length, 2, 'the upload and the photo');
    // Ages the recorded files too, so that they survive because of their records and not because
    // they are new.
    for (const name of recorded) utimesSync(path.join(filesDir, name), old, old);

    app = await boot();
    // The app is closed even when an assertion fails; a server left listening would keep the
    // process alive.
    try {
      assert.deepEqual(
        storedNames(filesDir).sort(),
        [...recorded, 'InFlightOnAnotherInstance0', 'InFlightOnAnotherInst.part', 'notes.txt'].sort(),
      );
      assert.deepEqual(readdirSync(path.join(filesDir, 'preview')), ['OrphanOfTheOtherArea0'], 'another area’s folder is its own');
      // The second start has a port of its own, so the address is built again. The token from the
      // first start must still work, as sessions outlive a restart.
      const again = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const file = await fetch(`${again}/files/${id}`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(file.status, 200);
    } finally {
      await app.close();
    }
  });
});
