import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  artifactsDir,
  freePort,
  launchBrowser,
  openApp,
  registerMember,
  startServer,
  withContext,
  type RunningServer,
} from './harness';
import { forgetNames, registerForBoth } from './members';

const reconnecting = 'Connection lost. Reconnecting to your workspace…';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selected(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (label) => document.querySelector(`[role="tab"][aria-label="${label}"]`)?.getAttribute('aria-selected') === 'true',
    name,
    { timeout: 10000 },
  );
}

describe('the signed-in workspace', () => {
  let browser: Browser;
  let server: RunningServer;
  let port: number;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-e2e-workspace-'));

  before(async () => {
    port = await freePort();
    server = await startServer({ port, dataDir });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('a new member gives a name, passes the welcome, lands on Find Work, walks the tabs and comes back', async (t) => {
    const member = await registerMember(server, 'Asha', 'Menon');
    forgetNames(dataDir, member.handle);
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url, { token: member.token });

      await page.getByRole('heading', { name: 'Add Your Name' }).waitFor({ timeout: 20000 });
      const save = page.getByRole('button', { name: 'Save and continue' });
      await page.getByLabel('First name', { exact: true }).fill('Asha');
      assert.equal(await save.isDisabled(), true);
      await page.getByLabel('Last name', { exact: true }).fill('Menon');
      await save.click();

      await page.getByText('Welcome, Asha').waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Free for Everyone' }).waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Get started' }).click();

      await selected(page, 'Find Work');
      await page.getByRole('heading', { name: 'Find Work' }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Add Your Name' }).count(), 0);

      for (const name of ['Hire Talent', 'Search', 'Messages', 'Profile', 'Find Work', 'Messages']) {
        await tab(page, name).click();
        await selected(page, name);
      }
      // The browser's back button stands in for the phone's: a lone tab goes home to Find Work.
      await page.goBack();
      await selected(page, 'Find Work');
    });
  });

  it('shows the connection notice while the server is stopped and drops it when the server returns', async (t) => {
    const member = await registerForBoth(server, 'Ravi', 'Kumar');
    await withContext(browser, t.name, async (context) => {
      const page = await openApp(context, server.url, { token: member.token });
      await selected(page, 'Find Work');
      assert.equal(await page.getByText(reconnecting).count(), 0);

      await server.stop();
      await page.getByText(reconnecting).waitFor({ timeout: 20000 });
      server = await startServer({ port, dataDir });
      await page.getByText(reconnecting).waitFor({ state: 'detached', timeout: 20000 });
      await selected(page, 'Find Work');
    });
  });

  it('looks right at a phone’s size in light and dark', async () => {
    const member = await registerForBoth(server, 'Meera', 'Iyer');
    mkdirSync(artifactsDir, { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
      try {
        const page = await openApp(context, server.url, { token: member.token });
        await selected(page, 'Find Work');
        await tab(page, 'Hire Talent').click();
        await selected(page, 'Hire Talent');
        const expected = scheme === 'light' ? 'rgb(244, 246, 249)' : 'rgb(10, 14, 21)';
        await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor === colour, expected);
        // Let the entry motions and the highlight settle.
        await page.waitForTimeout(900);
        await page.screenshot({ path: path.join(artifactsDir, `workspace-${scheme}.png`) });
      } finally {
        await context.close();
      }
    }
  });
});
