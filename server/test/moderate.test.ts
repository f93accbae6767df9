import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import type { PostgresDb } from '../src/db/postgres.ts';
import { moderate as runModerate } from '../src/moderation/moderate.ts';
import { dropDatabase, onPostgres, startWithMembers, testDatabase, type Client, type TestServer } from './helpers.ts';
import { publishProfile } from './proposalFixtures.ts';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/moderate.ts');
const APPEAL = 'I only shared my own portfolio link, nothing else.';

interface Run {
  status: number;
  out: string;
  err: string;
}

const DATABASE_URL = process.env.HALVO_TEST_DATABASE_URL ?? '';

/**
 * Where the tool finds a server's data, as a moderator names it: the data folder, or on
 * PostgreSQL the server's address (from the environment) and its schema.
 */
function whereOf(server: TestServer): string[] {
  if (!onPostgres) return ['--data-dir', server.dataDir];
  return [`--database-schema=${(server.app.areas.members.db as PostgresDb).schema}`];
}

/** Runs the moderators' tool as a moderator would, beside the running server. */
function moderate(where: TestServer | string[], ...args: string[]): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, HALVO_DATA_DIR: '', HALVO_DATABASE_URL: onPostgres ? DATABASE_URL : '' };
  delete env.INIT_CWD;
  delete env.HALVO_DATABASE_SCHEMA;
  const flags = Array.isArray(where) ? where : whereOf(where);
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
    const suspended = await moderate(server, 'suspend', `@${String(asha.fields.handle)}`, '--reason', 'Spam links in chats');
    assert.equal(suspended.status, 0, suspended.err);
    assert.match(suspended.out, /Suspended @asha_\d+ \(member \d+\): “Spam links in chats”/);
    assert.equal((await asha.state()).status, 401);
    assert.deepEqual((await login()).body.suspended, { reason: 'Spam links in chats' });

    assert.equal((await moderate(server, 'appeals')).out.trim(), 'No open appeals.');
    const sent = await server.request('/auth/appeal', {
      json: { method: 'username', identifier: asha.fields.handle, password: asha.fields.password, appeal: APPEAL },
    });
    assert.equal(sent.status, 200);
    const appeals = await moderate(server, 'appeals');
    assert.equal(appeals.status, 0);
    assert.match(appeals.out, /^1 open appeal, oldest first:/);
    assert.ok(appeals.out.includes(`@${String(asha.fields.handle)} (member ${asha.id}), Asha Rao`));
    assert.ok(appeals.out.includes('“Spam links in chats”'));
    assert.ok(appeals.out.includes(`> ${APPEAL}`));

    const shown = await moderate(server, 'show', String(asha.id));
    assert.equal(shown.status, 0);
    for (const line of [
      `Email: ${String(asha.fields.email)} (not verified)`,
      'Signed in on 0 device(s)',
      'Status: suspended since',
      `(open): ${APPEAL}`,
    ]) {
      assert.ok(shown.out.includes(line), `${line} in:\n${shown.out}`);
    }

    const lifted = await moderate(server, 'lift', String(asha.fields.email));
    assert.equal(lifted.status, 0);
    assert.equal((await login()).status, 200);
    assert.equal((await moderate(server, 'appeals')).out.trim(), 'No open appeals.');
    assert.match((await moderate(server, 'show', String(asha.fields.handle))).out, /Status: in good standing[\s\S]*\(lifted /);
  });

  it('hands a member who cannot get mail a reset code that ends their sessions and works once', async () => {
    const [mailless, member] = await startWithMembers(1);
    try {
      const NEW = 'a pass phrase from the team';
      const login = (password: string) =>
        mailless.request('/auth/login', { json: { method: 'username', identifier: member.fields.handle, password } });
      const finish = (id: string, code: string) =>
        mailless.request('/auth/reset/finish', { json: { id, code, password: NEW, confirmPassword: NEW } });
      const issue = async () => {
        const run = await moderate(mailless, 'reset-password', `@${String(member.fields.handle)}`);
        assert.equal(run.status, 0, run.err);
        const id = /^id ([a-z0-9]{12})$/m.exec(run.out)?.[1];
        const code = /^code (\d{6})$/m.exec(run.out)?.[1];
        assert.ok(id && code, run.out);
        return { id, code, out: run.out };
      };
      const second = await login(String(member.fields.password));
      assert.equal(second.status, 200);

      const first = await issue();
      assert.match(first.out, /^Password reset for @asha_\d+ \(member \d+\); their sessions have ended\.$/m);
      for (const token of [member.token, (second.body as { token: string }).token]) {
        assert.equal((await mailless.request('/state', { token })).status, 401);
      }
      // A newer reset replaces the first; nobody else's code opens the account.
      const latest = await issue();
      assert.deepEqual((await finish(first.id, first.code)).body, {
        error: 'That code is wrong or has expired. Check it or request another code.',
      });
      const otherCode = String((Number(latest.code) + 1) % 1_000_000).padStart(6, '0');
      assert.equal((await finish(latest.id, otherCode)).status, 400);
      assert.equal((await login(NEW)).status, 401);

      // The member types what the team read out, perhaps in capitals with spaces around it.
      assert.equal((await finish(` ${latest.id.toUpperCase()} `, latest.code)).status, 200);
      assert.equal((await login(String(member.fields.password))).status, 401);
      assert.equal((await login(NEW)).status, 200);
      assert.equal((await finish(latest.id, latest.code)).status, 400);

      // Without mail nobody can start a reset by e-mail.
      const start = await mailless.request('/auth/reset/start', { json: { email: member.fields.email } });
      assert.deepEqual(start.body, { error: 'Email codes aren’t switched on for this server yet. Ask the Halvo team for help.' });
    } finally {
      await mailless.close();
    }
  });

  it('says what is wrong, with an exit status', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'halvo-empty-'));
    // On PostgreSQL, a schema nobody made: the tool must not make it either.
    const noSchema = `nothing_${process.pid}`;
    const nowhere = onPostgres ? ['--database-schema', noSchema] : ['--data-dir', empty];
    const unreachable = ['--database-url', 'postgres://halvo:s3cret-word@127.0.0.1:1/halvo'];
    try {
      const cases: [TestServer | string[], string[], number, RegExp][] = [
        [server, ['show', 'nobody_at_all'], 1, /No member "nobody_at_all"\./],
        [server, ['show', '123456789012345678901234'], 1, /No member "123456789012345678901234"\./],
        [server, ['lift', String(asha.id)], 1, /is not suspended\./],
        [server, ['dismiss', String(asha.id)], 1, /has no open appeal\./],
        [server, ['suspend', String(asha.id), '--because', 'x'], 2, /Unknown option --because/],
        [server, ['suspend'], 2, /Name the member/],
        [server, ['reset-password'], 2, /Name the member/],
        [server, ['reset-password', 'nobody_at_all'], 1, /No member "nobody_at_all"\./],
        [server, ['ban', 'asha'], 2, /Unknown command "ban"\.[\s\S]*Usage: npm run moderate/],
        [nowhere, ['appeals'], 2, /No Halvo data in /],
        [unreachable, ['appeals'], 1, /^Cannot reach the database at postgres:\/\/halvo:\*\*\*@127\.0\.0\.1:1\/halvo /],
        [[...unreachable, '--database-schema', 'Not-A-Schema'], ['appeals'], 2, /schema must be lower-case letters/],
        [['--database-url', 'mysql://127.0.0.1/halvo'], ['appeals'], 2, /must be a PostgreSQL address/],
      ];
      for (const [where, args, status, message] of cases) {
        const run = await moderate(where, ...args);
        assert.equal(run.status, status, `${args.join(' ')}: ${run.out}${run.err}`);
        assert.match(run.out + run.err, message);
        assert.ok(!(run.out + run.err).includes('s3cret-word'), 'the password is never printed');
        assert.ok(!/\n\s+at /.test(run.err), `a plain line, not a stack trace:\n${run.err}`);
      }
      if (onPostgres) {
        const client = new pg.Client({ connectionString: DATABASE_URL });
        await client.connect();
        try {
          const made = await client.query('SELECT 1 FROM information_schema.schemata WHERE schema_name = $1', [noSchema]);
          assert.equal(made.rowCount, 0, 'the tool made an empty schema');
        } finally {
          await client.end();
        }
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('lists its commands', async () => {
    const help = await moderate([], '--help');
    assert.equal(help.status, 0);
    for (const command of ['appeals', 'suspend', 'lift', 'dismiss', 'show', 'reset-password', 'help', 'answer'])
      assert.match(help.out, new RegExp(`^  ${command}\\b`, 'm'));
  });
});

describe('member text in the moderators’ terminal', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  // The tool opens the same database the server uses.
  const database = testDatabase();
  before(async () => {
    [server, client, freelancer] = await startWithMembers(2, { database });
    await publishProfile(freelancer);
  });
  after(async () => {
    await server.close();
    if (database) await dropDatabase(database);
  });

  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    await runModerate(
      argv,
      () => openDatabase(database ?? path.join(server.dataDir, 'halvo.db')),
      (line) => lines.push(line),
    );
    return lines.join('\n');
  };
  // Erase the line, go back to its start, and hide what follows.
  const HOSTILE = 'ok\u001b[2K\rgone\u001b[8m hidden\u0007';
  const RAW_CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

  it('shows control characters as visible escapes in every listing of member text', async () => {
    const job = randomUUID();
    const request = { id: job, provider: freelancer.id, details: `Logo ${HOSTILE}`, price: null, due: null, tz: 0 };
    assert.equal((await client.call('/requests', request)).status, 200);
    assert.equal((await client.call('/help', { job, note: `Note ${HOSTILE}\u202E` })).status, 200);
    assert.equal((await client.call('/report', { target: freelancer.id, reason: `Reason ${HOSTILE}` })).status, 200);
    await run('suspend', String(freelancer.id), '--reason', 'Spam links');
    const appeal = { method: 'username', identifier: freelancer.fields.handle, password: freelancer.fields.password };
    assert.equal((await server.request('/auth/appeal', { json: { ...appeal, appeal: `Appeal ${HOSTILE} of enough words` } })).status, 200);

    for (const command of [['help'], ['reports'], ['appeals'], ['show', String(freelancer.id)]]) {
      const text = await run(...command);
      assert.ok(!RAW_CONTROL.test(text), `${command[0]} printed a raw control character: ${JSON.stringify(text)}`);
      assert.ok(text.includes('ok\\x1B[2K'), `${command[0]}: ${text}`);
      assert.ok(text.includes('\\x1B[8m hidden\\x07'), `${command[0]}: ${text}`);
    }
    assert.ok((await run('help')).includes('ok\\x1B[2K\\rgone\\x1B[8m hidden\\x07\\u202E'));
  });

  it('escapes them in its refusals too', async () => {
    const refused = await moderate(server, 'show', `nobody\u001b[2K\rat all`);
    assert.equal(refused.status, 1);
    assert.equal(refused.err.trim(), 'No member "nobody\\x1B[2K\\rat all".');
  });
});
