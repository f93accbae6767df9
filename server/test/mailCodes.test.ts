import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { openDatabase, type Db } from '../src/db/database.ts';
import { CODE_LIFETIME_MS, CodeRefusal, EmailCodes } from '../src/mail/codes.ts';
import { createMailer, mailCode, type Mailer } from '../src/mail/mailer.ts';
import { dropDatabase, testDatabase } from './helpers.ts';

interface Received {
  from: string;
  to: string[];
  user: string | undefined;
  body: string;
}

const inbox: Received[] = [];
let smtp: SMTPServer;
let port: number;
let folder: string;
let target: ReturnType<typeof testDatabase>;
let db: Db;
let clock: number;
let codes: EmailCodes;
let asha: number;
let ravi: number;

before(async () => {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, done) {
      if (auth.username === 'halvo' && auth.password === 's3cret pass') done(null, { user: auth.username });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        inbox.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          user: session.user as string | undefined,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.server.address() as AddressInfo).port;
});

after(async () => {
  await new Promise<void>((resolve) => smtp.close(resolve));
});

function localMailer(): Mailer {
  const mailer = createMailer({
    HALVO_SMTP_URL: `smtp://halvo:s3cret%20pass@127.0.0.1:${port}`,
    HALVO_MAIL_FROM: 'Halvo <codes@halvo.test>',
  });
  assert.ok(mailer);
  return mailer;
}

async function refusal(run: Promise<unknown>): Promise<CodeRefusal> {
  try {
    await run;
  } catch (error) {
    if (error instanceof CodeRefusal) return error;
    throw error;
  }
  assert.fail('expected a refusal');
}

const WRONG = 'That code is wrong or has expired. Check it or request another code.';
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('mailer settings', () => {
  it('sends no mail without both the SMTP address and the sender', () => {
    assert.equal(createMailer({}), null);
    assert.equal(createMailer({ HALVO_SMTP_URL: 'smtp://u:p@mail.test:587' }), null);
    assert.equal(createMailer({ HALVO_MAIL_FROM: 'codes@halvo.test' }), null);
  });

  it('refuses a malformed SMTP address without repeating its password', () => {
    for (const url of ['not a url :hunter2', 'http://u:hunter2@mail.test']) {
      assert.throws(
        () => createMailer({ HALVO_SMTP_URL: url, HALVO_MAIL_FROM: 'codes@halvo.test' }),
        (error: Error) => !error.message.includes('hunter2'),
      );
    }
  });

  it('fails a send the mail server refuses, without the password in the error', async () => {
    const mailer = createMailer({
      HALVO_SMTP_URL: `smtp://halvo:wrong-hunter2@127.0.0.1:${port}`,
      HALVO_MAIL_FROM: 'codes@halvo.test',
    });
    assert.ok(mailer);
    try {
      await assert.rejects(mailCode(mailer, 'asha@example.com', '123456', 'reset'), (error: Error) => {
        assert.ok(!error.message.includes('hunter2'));
        return true;
      });
    } finally {
      mailer.close();
    }
    assert.equal(inbox.length, 0);
  });

  it('describes where mail goes without the password', () => {
    const mailer = localMailer();
    assert.equal(mailer.target, `smtp://halvo@127.0.0.1:${port}`);
    mailer.close();
  });
});

describe('e-mail codes', () => {
  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'halvo-codes-'));
    target = testDatabase();
    db = await openDatabase(target ?? path.join(folder, 'halvo.db'));
    const add = async (first: string, last: string, handle: string, email: string) =>
      (await db.get<{ id: number }>(
        'INSERT INTO members (first_name, last_name, handle, email, created) VALUES (?, ?, ?, ?, 0) RETURNING id',
        first,
        last,
        handle,
        email,
      ))!.id;
    asha = await add('Asha', 'Rao', 'asha', 'asha@example.com');
    ravi = await add('Ravi', 'Kumar', 'ravi', 'ravi@example.com');
    clock = 1_750_000_000_000;
    codes = new EmailCodes(db, () => clock);
    inbox.length = 0;
  });

  afterEach(async () => {
    await db.close();
    if (target) await dropDatabase(target);
    rmSync(folder, { recursive: true, force: true });
  });

  it('mails a six-digit code that verifies the address once', async () => {
    const issued = await codes.issue({ purpose: 'verify', memberId: asha, email: ' Asha@Example.com ' });
    assert.ok(issued.code);
    const mailer = localMailer();
    try {
      await mailCode(mailer, 'asha@example.com', issued.code, 'verify');
    } finally {
      mailer.close();
    }

    assert.equal(inbox.length, 1);
    const [mail] = inbox;
    assert.equal(mail.user, 'halvo');
    assert.equal(mail.from, 'codes@halvo.test');
    assert.deepEqual(mail.to, ['asha@example.com']);
    const code = /Your Halvo code is (\d{6})\./.exec(mail.body)?.[1];
    assert.equal(code, issued.code);

    // Spaces around the code are forgiven, as the app sends it trimmed anyway.
    assert.deepEqual(await codes.check({ purpose: 'verify', id: issued.id, code: ` ${code} ` }), {
      memberId: asha,
      email: 'asha@example.com',
      byTeam: false,
    });
    assert.equal((await refusal(codes.check({ purpose: 'verify', id: issued.id, code }))).message, WRONG);
  });

  it('keeps only a hash of the code', async () => {
    const { code } = await codes.issue({ purpose: 'reset', memberId: asha, email: 'asha@example.com' });
    assert.ok(code);
    const row = (await db.get('SELECT * FROM email_codes'))!;
    for (const value of Object.values(row)) {
      const text = Buffer.isBuffer(value) ? value.toString('latin1') + value.toString('hex') : String(value);
      assert.ok(!text.includes(code), 'the code itself is stored');
    }
  });

  it('refuses the right code after five wrong tries', async () => {
    const { id, code } = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    assert.ok(code);
    for (let i = 0; i < 5; i++) {
      assert.equal((await refusal(codes.check({ purpose: 'verify', id, code: otherThan(code) }))).message, WRONG);
    }
    const spent = await refusal(codes.check({ purpose: 'verify', id, code }));
    assert.equal(spent.message, 'Too many wrong tries. Request another code.');
    assert.equal(spent.status, 400);
  });

  it('accepts the right code on the fifth try', async () => {
    const { id, code } = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    assert.ok(code);
    for (let i = 0; i < 4; i++) await refusal(codes.check({ purpose: 'verify', id, code: otherThan(code) }));
    assert.equal((await codes.check({ purpose: 'verify', id, code })).memberId, asha);
  });

  it('lets a code work for ten minutes and no longer', async () => {
    const first = await codes.issue({ purpose: 'reset', memberId: asha, email: 'asha@example.com' });
    const second = await codes.issue({ purpose: 'reset', memberId: ravi, email: 'ravi@example.com' });
    clock += CODE_LIFETIME_MS - 1;
    assert.equal((await codes.check({ purpose: 'reset', id: first.id, code: first.code })).memberId, asha);
    clock += 1;
    assert.equal((await refusal(codes.check({ purpose: 'reset', id: second.id, code: second.code }))).message, WRONG);
  });

  for (const [name, request] of [
    ['the other purpose', { purpose: 'reset' }],
    ['another account', { memberId: 2_000 }],
    ['an unknown challenge', { id: 'no-such-challenge' }],
    ['a code that is not six digits', { code: '12345' }],
    ['a code that is not text', { code: 123456 }],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const { id, code } = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
      const error = await refusal(codes.check({ purpose: 'verify', id, code, memberId: asha, ...request }));
      assert.equal(error.message, WRONG);
      assert.equal(error.status, 400);
    });
  }

  it('stops an older code from working once another is sent', async () => {
    const old = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    clock += 60_000;
    const fresh = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    assert.equal((await refusal(codes.check({ purpose: 'verify', id: old.id, code: old.code }))).message, WRONG);
    assert.equal((await codes.check({ purpose: 'verify', id: fresh.id, code: fresh.code })).memberId, asha);
  });

  it('gives an address without an account a challenge that behaves like a real one', async () => {
    const decoy = await codes.issue({ purpose: 'reset', memberId: null, email: 'nobody@example.com' });
    assert.equal(decoy.code, null);
    assert.match(decoy.id, /^[\w-]{20,}$/);
    for (let i = 0; i < 5; i++) {
      assert.equal((await refusal(codes.check({ purpose: 'reset', id: decoy.id, code: '000000' }))).message, WRONG);
    }
    assert.equal(
      (await refusal(codes.check({ purpose: 'reset', id: decoy.id, code: '000000' }))).message,
      'Too many wrong tries. Request another code.',
    );
  });

  it('makes a reset for the team to hand over that is checked like a mailed one and says it is the team’s', async () => {
    const team = await codes.issueByTeam(asha);
    assert.match(team.id, /^[a-z0-9]{12}$/);
    assert.match(team.code, /^\d{6}$/);
    assert.equal(team.expires, clock + CODE_LIFETIME_MS);
    assert.equal((await refusal(codes.check({ purpose: 'verify', id: team.id, code: team.code }))).message, WRONG);
    for (let i = 0; i < 4; i++) await refusal(codes.check({ purpose: 'reset', id: team.id, code: otherThan(team.code) }));
    assert.deepEqual(await codes.check({ purpose: 'reset', id: team.id, code: team.code }), {
      memberId: asha,
      email: '',
      byTeam: true,
    });
    assert.equal((await refusal(codes.check({ purpose: 'reset', id: team.id, code: team.code }))).message, WRONG);
  });

  it('lets the newest reset of a member work, whether mailed or from the team', async () => {
    const mailed = await codes.issue({ purpose: 'reset', memberId: asha, email: 'asha@example.com' });
    const team = await codes.issueByTeam(asha);
    const others = await codes.issueByTeam(ravi);
    assert.equal((await refusal(codes.check({ purpose: 'reset', id: mailed.id, code: mailed.code }))).message, WRONG);
    clock += 60_000;
    const remailed = await codes.issue({ purpose: 'reset', memberId: asha, email: 'asha@example.com' });
    assert.equal((await refusal(codes.check({ purpose: 'reset', id: team.id, code: team.code }))).message, WRONG);
    assert.equal((await codes.check({ purpose: 'reset', id: remailed.id, code: remailed.code })).memberId, asha);
    clock += CODE_LIFETIME_MS - 60_000;
    assert.equal((await refusal(codes.check({ purpose: 'reset', id: others.id, code: others.code }))).message, WRONG);
  });

  it('makes an account wait between two codes', async () => {
    await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    clock += 29_000;
    const error = await refusal(codes.issue({ purpose: 'verify', memberId: asha, email: 'asha.new@example.com' }));
    assert.equal(error.status, 429);
    assert.equal(error.message, 'A code is on its way. Wait a minute before asking for another.');
    clock += 1_000;
    await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha.new@example.com' });
  });

  it('limits a reset for a member’s address exactly like one for an address nobody has', async () => {
    // A verification just sent must not make the member's address stand out.
    await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
    await codes.issue({ purpose: 'reset', memberId: asha, email: 'asha@example.com' });
    await codes.issue({ purpose: 'reset', memberId: null, email: 'nobody@example.com' });
    for (const [memberId, email] of [
      [asha, 'asha@example.com'],
      [null, 'nobody@example.com'],
    ] as const) {
      assert.equal((await refusal(codes.issue({ purpose: 'reset', memberId, email }))).status, 429);
    }
  });

  for (const [name, purpose, next] of [
    ['one account, whatever the address', 'verify', (i: number) => ({ memberId: asha, email: `asha${i}@example.com` })],
    ['one address, whoever asks', 'reset', (i: number) => ({ memberId: i % 2 ? ravi : null, email: 'Shared@Example.com' })],
  ] as const) {
    it(`sends at most five codes an hour to ${name}`, async () => {
      for (let i = 0; i < 5; i++) {
        await codes.issue({ purpose, ...next(i) });
        clock += 60_000;
      }
      const error = await refusal(codes.issue({ purpose, ...next(5) }));
      assert.equal(error.status, 429);
      assert.equal(error.message, 'Too many codes were sent. Try again in an hour.');
      clock += 56 * 60_000;
      await codes.issue({ purpose, ...next(6) });
    });
  }
  it('counts the codes sent through every instance on the database together', async () => {
    // Another server instance: its own connection, the same rows.
    const other = await openDatabase(target ?? path.join(folder, 'halvo.db'));
    try {
      const elsewhere = new EmailCodes(other, () => clock);
      for (let i = 0; i < 5; i++) {
        await (i % 2 ? codes : elsewhere).issue({ purpose: 'reset', memberId: null, email: 'shared@example.com' });
        if (i < 4) {
          const early = await refusal((i % 2 ? elsewhere : codes).issue({ purpose: 'reset', memberId: null, email: 'shared@example.com' }));
          assert.equal(early.message, 'A code is on its way. Wait a minute before asking for another.');
        }
        clock += 60_000;
      }
      const error = await refusal(elsewhere.issue({ purpose: 'reset', memberId: null, email: 'shared@example.com' }));
      assert.equal(error.message, 'Too many codes were sent. Try again in an hour.');
      // A wrong try on one instance counts on the other.
      const { id, code } = await codes.issue({ purpose: 'verify', memberId: asha, email: 'asha@example.com' });
      assert.ok(code);
      for (let i = 0; i < 5; i++) await refusal((i % 2 ? codes : elsewhere).check({ purpose: 'verify', id, code: otherThan(code) }));
      assert.equal(
        (await refusal(elsewhere.check({ purpose: 'verify', id, code }))).message,
        'Too many wrong tries. Request another code.',
      );
    } finally {
      await other.close();
    }
  });
});
