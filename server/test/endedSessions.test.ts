import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { payloads } from '../src/db/bus.ts';
import { openDatabase } from '../src/db/database.ts';
import type { PostgresDb } from '../src/db/postgres.ts';
import { SESSIONS_TOPIC } from '../src/identity/store.ts';
import type { MailMessage, Mailer } from '../src/mail/mailer.ts';
import { moderate } from '../src/moderation/moderate.ts';
import {
  clientFor,
  dropDatabase,
  onPostgres,
  registerMember,
  startServer,
  testDatabase,
  type Answer,
  type Client,
  type TestServer,
} from './helpers.ts';
import { until } from './waiting.ts';

/** Longer than any wake needs, far shorter than the 45 s a poll is held: an answer sooner was woken. */
const WOKEN_WITHIN_MS = 15_000;

/** Mail kept in memory, so a test can read the reset code. */
class MemoryMailer implements Mailer {
  readonly target = 'memory';
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
  close(): void {}
}

/** The answer of a held poll, or a failure when it is still held after WOKEN_WITHIN_MS. */
async function wokenAnswer(poll: Promise<Answer>): Promise<Answer> {
  let timer: NodeJS.Timeout | undefined;
  const stillHeld = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('the poll was still held')), WOKEN_WITHIN_MS);
  });
  try {
    return await Promise.race([poll, stillHeld]);
  } finally {
    clearTimeout(timer);
  }
}

const ENDED = { error: 'Your session has ended. Sign in again.' };

describe('a held poll of an ended session', () => {
  let server: TestServer;
  const mailer = new MemoryMailer();
  const area = () => server.app.areas.members;
  /** Starts a poll of the client held for `wait` seconds; resolves once the server holds it. */
  const hold = async (client: Client, wait = 45): Promise<{ poll: Promise<Answer> }> => {
    const { version } = (await client.state()).body;
    const before = area().feed.held;
    const poll = client.state(`?since=${String(version)}&wait=${wait}`);
    await until(() => area().feed.held === before + 1);
    // Wrapped: an async function would otherwise wait for the poll's answer.
    return { poll };
  };
  /** A second device of the same member. */
  const secondDevice = async (member: Client) => {
    const login = await server.request<{ token: string }>('/auth/login', {
      json: { method: 'username', identifier: member.fields.handle, password: member.fields.password },
    });
    return clientFor(server, login.body.token, member.fields);
  };
  /** Another connection to the server's database, as the moderators' tool opens it. */
  const outside = () =>
    onPostgres
      ? openDatabase({ url: process.env.HALVO_TEST_DATABASE_URL!, schema: (area().db as PostgresDb).schema })
      : openDatabase(path.join(server.dataDir, 'halvo.db'));

  before(async () => {
    server = await startServer({ mailer });
  });
  after(() => server.close());

  it('is answered 401 at once after a sign-out elsewhere, while the member’s other device keeps polling', async () => {
    const member = await registerMember(server);
    const other = await secondDevice(member);
    const { poll } = await hold(member);
    const { poll: otherPoll } = await hold(other);
    const held = area().feed.held;
    assert.equal((await member.call('/auth/logout', {})).status, 200);
    const answer = await wokenAnswer(poll);
    assert.deepEqual([answer.status, answer.body], [401, ENDED]);
    // Woken too, the other device's poll looks at its session and is held again.
    await until(() => area().feed.held === held - 1);
    assert.equal((await other.call('/presence/mode', { mode: 'Busy' })).status, 200);
    const moved = await wokenAnswer(otherPoll);
    assert.equal(moved.status, 200);
    assert.equal((moved.body.me as { mode: string }).mode, 'Busy');
  });

  it('is answered 401 on every device when a password reset signs the member out everywhere', async () => {
    const member = await registerMember(server);
    const db = await outside();
    await db.run('UPDATE members SET email_verified = 1 WHERE id = ?', member.id);
    await db.close();
    const polls = [(await hold(member)).poll, (await hold(await secondDevice(member))).poll];
    const started = await server.request<{ id: string }>('/auth/reset/start', { json: { email: member.fields.email } });
    const resetMail = () => mailer.sent.find((mail) => mail.to === member.fields.email && /reset/i.test(mail.subject));
    await until(() => resetMail() !== undefined);
    const code = /Your Halvo code is (\d{6})\./.exec(resetMail()!.text)![1];
    const password = 'a brand new pass phrase';
    const finish = await server.request('/auth/reset/finish', {
      json: { id: started.body.id, code, password, confirmPassword: password },
    });
    assert.equal(finish.status, 200);
    for (const poll of polls) assert.deepEqual(((answer) => [answer.status, answer.body])(await wokenAnswer(poll)), [401, ENDED]);
  });

  it('is answered with the suspension’s refusal when the moderators’ tool suspends the member from its own process', async () => {
    const member = await registerMember(server);
    const { poll } = await hold(member);
    const lines: string[] = [];
    const status = await moderate(['suspend', String(member.fields.handle), '--reason', 'Spam links in chats'], outside, (line) =>
      lines.push(line),
    );
    assert.equal(status, 0, lines.join('\n'));
    const answer = await wokenAnswer(poll);
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { error: 'This account is suspended.', suspended: { reason: 'Spam links in chats' } });
  });

  it('is answered 401 when another process ends the session, and others’ polls hold on', async () => {
    const member = await registerMember(server);
    const bystander = await registerMember(server);
    const held = area().feed.held;
    const { poll } = await hold(member);
    const { poll: bystanderPoll } = await hold(bystander);
    const db = await outside();
    await db.write(async (tx) => {
      await tx.run('DELETE FROM sessions WHERE member_id = ?', member.id);
      // Servers on PostgreSQL learn of it only when told, as the moderators' tool tells them; a
      // SQLite server sees the file change by itself.
      if (onPostgres) {
        for (const payload of payloads('outside', { topics: [SESSIONS_TOPIC] })) {
          await tx.run("SELECT pg_notify('halvo_' || current_schema(), ?)", payload);
        }
      }
    });
    await db.close();
    const answer = await wokenAnswer(poll);
    assert.deepEqual([answer.status, answer.body], [401, ENDED]);
    await until(() => area().feed.held === held + 1);
    await bystander.call('/presence/mode', { mode: 'Busy' });
    assert.equal((await wokenAnswer(bystanderPoll)).status, 200);
  });

  it('answers 401, not the version, when its wait runs out after the session ended unannounced', async () => {
    const member = await registerMember(server);
    const { poll } = await hold(member, 1);
    // Straight on the server's own connection: nothing wakes the poll before its wait ends.
    await area().db.write((tx) => tx.run('DELETE FROM sessions WHERE member_id = ?', member.id));
    const answer = await poll;
    assert.deepEqual([answer.status, answer.body], [401, ENDED]);
  });
});

describe(
  'a held poll on one instance when its session ends through another',
  { skip: onPostgres ? false : 'several instances share a PostgreSQL database' },
  () => {
    const database = testDatabase()!;
    let one: TestServer;
    let two: TestServer;
    before(async () => {
      one = await startServer({ database });
      two = await startServer({ database });
    });
    after(async () => {
      await one.close();
      await two.close();
      await dropDatabase(database);
    });

    it('is answered 401 at once after a sign-out, while the member’s other device there keeps polling', async () => {
      const member = await registerMember(one);
      const login = await one.request<{ token: string }>('/auth/login', {
        json: { method: 'username', identifier: member.fields.handle, password: member.fields.password },
      });
      const [here, other] = [await clientFor(two, member.token, member.fields), await clientFor(two, login.body.token, member.fields)];
      const feed = two.app.areas.members.feed;
      const polls: Promise<Answer>[] = [];
      for (const client of [here, other]) {
        const { version } = (await client.state()).body;
        const held = feed.held;
        polls.push(client.state(`?since=${String(version)}&wait=45`));
        await until(() => feed.held === held + 1);
      }
      assert.equal((await member.call('/auth/logout', {})).status, 200);
      const answer = await wokenAnswer(polls[0]);
      assert.deepEqual([answer.status, answer.body], [401, ENDED]);
      await until(() => feed.held === 1);
      assert.equal((await clientFor(one, login.body.token)).id, member.id);
      assert.equal((await other.call('/presence/mode', { mode: 'Busy' })).status, 200);
      assert.equal((await wokenAnswer(polls[1])).status, 200);
    });
  },
);
