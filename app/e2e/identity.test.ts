import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';
import { apiCall, launchBrowser, openApp, registerMember, sessionKey, startServer, withContext, type RunningServer } from './harness';
import { appDir } from './testServer';
import { eventually } from './waiting';

interface Mail {
  to: string[];
  text: string;
}

/** A real SMTP server on loopback, with a login, that keeps every message it receives. */
async function startMailbox() {
  const received: Mail[] = [];
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, done) {
      if (auth.username === 'halvo' && auth.password === 'mail pass') done(null, { user: auth.username });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase()),
          text: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    url: `smtp://halvo:mail%20pass@127.0.0.1:${port}`,
    /** How many messages arrived so far, to wait for a newer one. */
    count: () => received.length,
    /** The code of the first message to `to` after the first `since` messages. */
    async codeFor(to: string, since: number): Promise<string> {
      return eventually(() => {
        const mail = received.slice(since).find((message) => message.to.includes(to.toLowerCase()));
        const code = mail?.text.match(/Your Halvo code is (\d{6})/)?.[1];
        if (!code) throw new Error(`No code was mailed to ${to}.`);
        return code;
      });
    },
    close: () => new Promise<void>((resolve) => smtp.close(resolve)),
  };
}

/** The moderators' tool against the server's data folder; yields what it printed. */
function moderate(server: RunningServer, ...args: string[]): string {
  const repoDir = path.resolve(appDir, '..');
  const tool = ['--import', 'tsx', 'server/src/moderate.ts', '--data-dir', server.dataDir, ...args];
  const run = spawnSync(process.execPath, tool, { cwd: repoDir, encoding: 'utf8' });
  assert.equal(run.status, 0, `moderate ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
  return run.stdout;
}

/**
 * Marks a member's address verified in the server's data, as a verification long ago would have:
 * a code sent just now would hold off the next one for half a minute.
 */
function markVerified(server: RunningServer, email: string) {
  const db = new Database(path.join(server.dataDir, 'halvo.db'));
  try {
    db.pragma('busy_timeout = 5000');
    assert.equal(db.prepare('UPDATE members SET email_verified = 1 WHERE email = ?').run(email).changes, 1);
  } finally {
    db.close();
  }
}

let browser: Browser;
let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let server: RunningServer;

before(async () => {
  mailbox = await startMailbox();
  [browser, server] = await Promise.all([
    launchBrowser(),
    startServer({ env: { HALVO_SMTP_URL: mailbox.url, HALVO_MAIL_FROM: 'Halvo <codes@halvo.test>' } }),
  ]);
});
after(async () => {
  await browser?.close();
  await server?.stop();
  await mailbox?.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function shown(page: Page, name: string) {
  await heading(page, name).waitFor({ state: 'visible', timeout: 20000 });
}

/** The sign-in screen has handed over a session: its token is stored and the screen is gone. */
async function signedIn(page: Page) {
  await page.waitForFunction((key) => Boolean(localStorage.getItem(key)), sessionKey(server.url), { timeout: 20000 });
  await heading(page, 'Welcome Back').waitFor({ state: 'detached', timeout: 20000 });
}

async function signIn(page: Page, identifier: string, password: string) {
  await field(page, 'Username or email').fill(identifier);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

describe('identity in the browser', () => {
  const handle = `nila${process.pid}`;
  const email = `${handle}@example.com`;
  const phone = `98765 ${String(process.pid % 100000).padStart(5, '0')}`;
  const password = 'a long first password';
  const newPassword = 'an even longer new password';

  it('registers in two steps and verifies the e-mail with the mailed code', async (t) => {
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await button(page, 'Create an account').click();
      await shown(page, 'Create an Account');
      await field(page, 'First name').fill('Nila');
      await field(page, 'Last name').fill('Varma');
      await field(page, 'Username').fill(handle);
      await field(page, 'Email address').fill(email);
      await field(page, 'Phone number').fill(phone);
      await button(page, 'Continue').click();

      await page.getByText('Step 2 of 2', { exact: true }).waitFor();
      await field(page, 'Password').fill(password);
      await field(page, 'Confirm password').fill(password);
      await page.getByRole('checkbox').click();
      const since = mailbox.count();
      await button(page, 'Create account').click();

      await shown(page, 'Check your inbox');
      await field(page, 'Email code').fill(await mailbox.codeFor(email, since));
      await button(page, 'Verify email').click();
      await signedIn(page);

      const token = await page.evaluate((key) => localStorage.getItem(key), sessionKey(server.url));
      const state = await apiCall<{ me: { handle: string; emailVerified: boolean; phone: string } }>(server, '/state', {
        token: token ?? '',
      });
      assert.equal(state.me.handle, handle);
      assert.equal(state.me.emailVerified, true);
      assert.equal(state.me.phone, `+91${phone.replace(' ', '')}`);
    });
  });

  it('signs in again by e-mail in a fresh browser', async (t) => {
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await signIn(page, email.toUpperCase(), 'not the password');
      await page.getByRole('alert').waitFor();
      await signIn(page, email, password);
      await signedIn(page);
    });
  });

  it('resets a forgotten password with the mailed code, then signs in with the new one', async (t) => {
    const { email, password } = await registerMember(server, 'Tara', 'Nair');
    markVerified(server, email);
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await button(page, 'Forgot password?').click();
      await shown(page, 'Forgot password?');
      await field(page, 'Email address').fill(` ${email.toUpperCase()} `);
      const since = mailbox.count();
      await button(page, 'Send reset code').click();

      await shown(page, 'Choose a new password');
      await field(page, 'Email code').fill(await mailbox.codeFor(email, since));
      await field(page, 'New password').fill(newPassword);
      await field(page, 'Confirm password').fill(newPassword);
      await button(page, 'Reset password').click();

      await page.getByText('Password updated. Sign in with your new password.', { exact: true }).waitFor();
      assert.equal(await field(page, 'Username or email').inputValue(), email);
      await field(page, 'Password').fill(newPassword);
      await button(page, 'Sign in').click();
      await signedIn(page);
    });
    await assert.rejects(apiCall(server, '/auth/login', { data: { method: 'email', identifier: email, password } }), /answered 4\d\d/);
  });

  it('a suspended member sees the moderators’ reason and sends an appeal they can read', async (t) => {
    const member = await registerMember(server, 'Kabir', 'Shah');
    moderate(server, 'suspend', member.handle, '--reason', 'Asked clients to pay outside Halvo first');
    const appeal = 'The client asked me for my bank details; I only answered their question.';
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await signIn(page, `@${member.handle}`, member.password);
      await shown(page, 'This Account Is Suspended');
      await page.getByText('The moderators gave this reason: “Asked clients to pay outside Halvo first”', { exact: true }).waitFor();
      assert.equal(await button(page, 'Sign in').count(), 0);

      await field(page, 'Your appeal').fill(appeal);
      await button(page, 'Send appeal').click();
      await page.getByText('Your appeal is with the moderators. If they accept it, you can sign in again.', { exact: true }).waitFor();
    });
    const open = moderate(server, 'appeals');
    assert.ok(open.includes(`@${member.handle}`) && open.includes(appeal), open);
  });
});
