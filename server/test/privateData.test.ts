import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServer, storedMember } from './helpers.ts';
import { jpeg } from './proposalFixtures.ts';

// The data folder holds password hashes, addresses, phones and messages: nobody but the server's
// user may read it, whatever the umask of the shell that started the server.

const modeOf = (target: string) => statSync(target).mode & 0o777;

describe('the data folder', { skip: process.platform === 'win32' ? 'no POSIX permissions' : false }, () => {
  const made: string[] = [];
  after(() => {
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  });

  /** Every folder and file under `root` whose permissions give anyone else anything. */
  const open = (root: string): string[] => {
    const found: string[] = [];
    const walk = (target: string) => {
      const mode = modeOf(target);
      const isFolder = statSync(target).isDirectory();
      if (mode !== (isFolder ? 0o700 : 0o600)) found.push(`${path.relative(root, target) || '.'} ${mode.toString(8)}`);
      if (isFolder) for (const entry of readdirSync(target)) walk(path.join(target, entry));
    };
    walk(root);
    return found;
  };

  /** Runs a server on the folder (SQLite, with the preview's folder too) that stores a member and an upload. */
  const fill = async (dataDir: string) => {
    const server = await startServer({ dataDir, database: null, guestPreview: true });
    try {
      const member = await storedMember(server);
      const upload = await server.request('/files', {
        method: 'POST',
        body: new Uint8Array(jpeg(32, 32)),
        token: member.token,
        headers: { 'content-type': 'image/jpeg', 'x-file-name': 'photo.jpg' },
      });
      assert.equal(upload.status, 200, JSON.stringify(upload.body));
      // The WAL and its shared memory exist while the server runs.
      for (const part of ['halvo.db', 'halvo.db-wal', 'halvo.db-shm', 'preview/halvo.db-wal']) {
        assert.equal(modeOf(path.join(dataDir, part)), 0o600, part);
      }
      assert.ok(readdirSync(path.join(dataDir, 'files')).length > 0, 'the upload is stored');
      return open(dataDir);
    } finally {
      await server.close();
    }
  };

  it('is made for the server’s user only, even under an umask that lets everyone write', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'halvo-private-'));
    made.push(parent);
    const before = process.umask(0);
    try {
      assert.deepEqual(await fill(path.join(parent, 'laptop', 'data')), []);
      assert.equal(modeOf(path.join(parent, 'laptop')), 0o700, 'and the folder made around it');
    } finally {
      process.umask(before);
    }
  });

  it('closes a folder and a database an older server left readable', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-private-'));
    made.push(dataDir);
    mkdirSync(path.join(dataDir, 'files'));
    writeFileSync(path.join(dataDir, 'files', 'old-upload'), 'kept bytes');
    new Database(path.join(dataDir, 'halvo.db')).close();
    for (const target of [dataDir, path.join(dataDir, 'files')]) chmodSync(target, 0o755);
    for (const target of [path.join(dataDir, 'halvo.db'), path.join(dataDir, 'files', 'old-upload')]) chmodSync(target, 0o644);
    // Files kept from before keep their mode: the closed folder around them is what guards them.
    assert.deepEqual(await fill(dataDir), ['files/old-upload 644']);
    assert.equal(modeOf(dataDir), 0o700);
    assert.equal(modeOf(path.join(dataDir, 'files')), 0o700);
    assert.equal(modeOf(path.join(dataDir, 'halvo.db')), 0o600);
  });
});
