import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, registerMember, sessionKey, startServer, withContext, type RunningServer } from './harness';
import { appDir } from './testServer';

let browser: Browser;
let server: RunningServer;

// No mail settings: this server sends no e-mail codes.
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The moderators' tool against the server's data folder; yields what it printed. */
function moderate(...args: string[]): string {
  const tool = ['--import', 'tsx', 'server/src/moderate.ts', '--data-dir', server.dataDir, ...args];
  const run = spawnSync(process.execPath, tool, { cwd: path.resolve(appDir, '..'), encoding: 'utf8' });
  assert.equal(run.status, 0, `moderate ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
  return run.stdout;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function shown(page: Page, name: string) {
  await heading(page, name).waitFor({ state: 'visible', timeout: 20000 });
}

async function signedIn(page: Page) {
  await page.waitForFunction((key) => Boolean(localStorage.getItem(key)), sessionKey(server.url), { timeout: 20000 });
  await heading(page, 'Welcome Back').waitFor({ state: 'detached', timeout: 20000 });
}

describe('password fields the browser can save', () => {
  it('the sign-in fields sit in one form, and Enter in the password signs in without leaving the page', async (t) => {
    const member = await registerMember(server, 'Meera', 'Pillai');
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      const form = page.locator('form').filter({ has: page.locator('input[type="password"]') });
      assert.equal(await form.count(), 1);
      assert.equal(await form.locator('input[autocomplete="username"]').count(), 1);
      assert.equal(await form.locator('input[type="password"][autocomplete="current-password"]').count(), 1);

      const address = page.url();
      await field(page, 'Username or email').fill(member.handle);
      await field(page, 'Password').fill(member.password);
      await field(page, 'Password').press('Enter');
      await signedIn(page);
      assert.equal(page.url(), address);
    });
  });

  it('registration offers the new password to the browser with the chosen username', async (t) => {
    const handle = `rohan${process.pid}`;
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await button(page, 'Create an account').click();
      await field(page, 'First name').fill('Rohan');
      await field(page, 'Last name').fill('O’Brien');
      await field(page, 'Username').fill(handle);
      await field(page, 'Email address').fill(`${handle}@example.com`);
      await field(page, 'Phone number').fill(`98700 ${String(process.pid % 100000).padStart(5, '0')}`);
      await button(page, 'Continue').click();
      await page.getByText('Step 2 of 2', { exact: true }).waitFor();

      const form = page.locator('form').filter({ has: page.locator('input[type="password"]') });
      assert.equal(await form.locator('input[type="password"][autocomplete="new-password"]').count(), 2);
      assert.equal(await form.locator('input[autocomplete="username"]').inputValue(), handle);
    });
  });

  it('with the suspension panel showing, Enter sends the appeal, and it stays sent', async (t) => {
    const member = await registerMember(server, 'Kiran', 'Das');
    moderate('suspend', member.handle, '--reason', 'Spam links in chats');
    const sent = 'Your appeal is with the moderators. If they accept it, you can sign in again.';
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      let signIns = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/auth/login') signIns += 1;
      });
      await shown(page, 'Welcome Back');
      await field(page, 'Username or email').fill(member.handle);
      await field(page, 'Password').fill(member.password);
      await field(page, 'Password').press('Enter');
      await shown(page, 'This Account Is Suspended');

      await field(page, 'Your appeal').fill('I only shared my own portfolio link with a client.');
      await field(page, 'Password').press('Enter');
      await page.getByText(sent, { exact: true }).waitFor();
      await field(page, 'Password').press('Enter');
      assert.equal(await page.getByText(sent, { exact: true }).count(), 1);
      assert.equal(await field(page, 'Your appeal').count(), 0);
      // A sign-in sent by that key would leave before one started after it: once a later one has its
      // answer, every sign-in the key could have sent has been counted.
      await button(page, 'Use another account').click();
      await button(page, 'Sign in').click();
      await page.getByText(sent, { exact: true }).waitFor();
      assert.equal(signIns, 2, 'the key sent no sign-in of its own');
    });
  });

  it('a member with a reset from the Halvo team chooses a new password on a server without mail', async (t) => {
    const member = await registerMember(server, 'Devi', 'Menon');
    const printed = moderate('reset-password', member.handle);
    const id = printed.match(/^id (\S+)$/m)?.[1];
    const code = printed.match(/^code (\d{6})$/m)?.[1];
    assert.ok(id && code, printed);
    const newPassword = 'a brand new long password';
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url);
      await shown(page, 'Welcome Back');
      await button(page, 'Forgot password?').click();
      const noMail = 'Password reset by email isn’t switched on for this server yet. Ask the Halvo team to reset it for you.';
      await page.getByText(noMail, { exact: true }).waitFor();
      await button(page, 'I have a reset code from the Halvo team').click();
      await field(page, 'Reset id').fill(id);
      await field(page, 'Reset code').fill(code);
      await field(page, 'New password').fill(newPassword);
      await field(page, 'Confirm password').fill(newPassword);
      await button(page, 'Reset password').click();

      await page.getByText('Password updated. Sign in with your new password.', { exact: true }).waitFor();
      await field(page, 'Username or email').fill(member.handle);
      await field(page, 'Password').fill(newPassword);
      await button(page, 'Sign in').click();
      await signedIn(page);
    });
  });
});
