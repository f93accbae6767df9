import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { startWithMembers, type Client, type TestServer } from './helpers.ts';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/moderate.ts');
const APPEAL = 'I only shared my own portfolio link, nothing else.';

interface Run {
  status: number;
  out: string;
  err: string;
}

/** Runs the moderators' tool as a moderator would, beside the running server. */
function moderate(dataDir: string | null, ...args: string[]): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, HALVO_DATA_DIR: '' };
  delete env.INIT_CWD;
  const flags = dataDir === null ? [] : ['--data-dir', dataDir];
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', script, ...flags, ...args], { env }, (error, out, err) => {
      resolve({ status: error ? Number(error.code) : 0, out, err });
    });
  });
}

describe('the moderators’ tool', () => {
  let server: TestServer;
  let asha: Client;
  before(async () => {
    [server, asha] = await startWithMembers(1);
  });
  after(() => server.close());

  const login = () =>
    server.request('/auth/login', { json: { method: 'username', identifier: asha.fields.handle, password: asha.fields.password } });

  it('suspends a member while the server runs, takes an appeal, and lifts the suspension', async () => {
    const suspended = await moderate(server.dataDir, 'suspend', `@${String(asha.fields.handle)}`, '--reason', 'Spam links in chats');
    assert.equal(suspended.status, 0, suspended.err);
    assert.match(suspended.out, /Suspended @asha_\d+ \(member \d+\): “Spam links in chats”/);
    assert.equal((await asha.state()).status, 401);
    assert.deepEqual((await login()).body.suspended, { reason: 'Spam links in chats' });

    assert.equal((await moderate(server.dataDir, 'appeals')).out.trim(), 'No open appeals.');
    const sent = await server.request('/auth/appeal', {
      json: { method: 'username', identifier: asha.fields.handle, password: asha.fields.password, appeal: APPEAL },
    });
    assert.equal(sent.status, 200);
    const appeals = await moderate(server.dataDir, 'appeals');
    assert.equal(appeals.status, 0);
    assert.match(appeals.out, /^1 open appeal, oldest first:/);
    assert.ok(appeals.out.includes(`@${String(asha.fields.handle)} (member ${asha.id}), Asha Rao`));
    assert.ok(appeals.out.includes('“Spam links in chats”'));
    assert.ok(appeals.out.includes(`> ${APPEAL}`));

    const shown = await moderate(server.dataDir, 'show', String(asha.id));
    assert.equal(shown.status, 0);
    for (const line of [`Email: ${String(asha.fields.email)} (not verified)`, 'Signed in on 0 device(s)', 'Status: suspended since', `(open): ${APPEAL}`]) {
      assert.ok(shown.out.includes(line), `${line} in:\n${shown.out}`);
    }

    const lifted = await moderate(server.dataDir, 'lift', String(asha.fields.email));
    assert.equal(lifted.status, 0);
    assert.equal((await login()).status, 200);
    assert.equal((await moderate(server.dataDir, 'appeals')).out.trim(), 'No open appeals.');
    assert.match((await moderate(server.dataDir, 'show', String(asha.fields.handle))).out, /Status: in good standing[\s\S]*\(lifted /);
  });

  it('says what is wrong, with an exit status', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'halvo-empty-'));
    try {
      const cases: [string | null, string[], number, RegExp][] = [
        [server.dataDir, ['show', 'nobody_at_all'], 1, /No member "nobody_at_all"\./],
        [server.dataDir, ['lift', String(asha.id)], 1, /is not suspended\./],
        [server.dataDir, ['dismiss', String(asha.id)], 1, /has no open appeal\./],
        [server.dataDir, ['suspend', String(asha.id), '--because', 'x'], 2, /Unknown option --because/],
        [server.dataDir, ['suspend'], 2, /Name the member/],
        [server.dataDir, ['ban', 'asha'], 2, /Unknown command "ban"\.[\s\S]*Usage: npm run moderate/],
        [empty, ['appeals'], 2, /No Halvo data in /],
      ];
      for (const [dataDir, args, status, message] of cases) {
        const run = await moderate(dataDir, ...args);
        assert.equal(run.status, status, args.join(' '));
        assert.match(run.out + run.err, message);
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('lists its commands', async () => {
    const help = await moderate(null, 'help');
    assert.equal(help.status, 0);
    for (const command of ['appeals', 'suspend', 'lift', 'dismiss', 'show']) assert.match(help.out, new RegExp(`^  ${command}\\b`, 'm'));
  });
});
