import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  artifactsDir,
  buildForDevelopment,
  launchBrowser,
  serveBuildWithoutServer,
  startServer,
  withContext,
  type RunningServer,
} from './harness';
import { endingIn } from './screens';

let browser: Browser;
let server: RunningServer;
let devBuild: string;
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  devBuild = buildForDevelopment();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  if (devBuild) rmSync(devBuild, { recursive: true, force: true });
});

describe('widget gallery', () => {
  it('the release build served to members has no gallery: ?gallery=1 opens sign-in', async (t) => {
    await withContext(browser, t.name, async (context) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/app/?gallery=1`);
      await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('gallery').count(), 0);
      assert.equal(await page.getByText('Asha', { exact: false }).count(), 0);
    });
  });

  it('the development build draws every widget in the light and in the dark theme', async (t) => {
    await withContext(browser, t.name, async (context) => {
      // The gallery needs no server: its samples answer offline.
      const origin = 'http://halvo-gallery.test';
      await serveBuildWithoutServer(context, origin, devBuild);
      const page = await context.newPage();
      await page.setViewportSize({ width: 412, height: 900 });
      await page.goto(`${origin}/app/?gallery=1`);
      await page.getByRole('heading', { name: 'Widget gallery', exact: true }).waitFor({ state: 'visible', timeout: 20000 });
      await page.getByRole('button', { name: endingIn('Asha, Product designer, view profile') }).waitFor();

      const gallery = page.getByTestId('gallery');
      // The gallery scrolls inside the page, so the window is made as tall as its content.
      const height = await gallery.evaluate((element) => element.firstElementChild?.scrollHeight ?? 900);
      await page.setViewportSize({ width: 412, height: Math.min(Math.max(height, 900), 16000) });
      const background = () => gallery.evaluate((element) => getComputedStyle(element).backgroundColor);
      mkdirSync(artifactsDir, { recursive: true });

      assert.equal(await background(), 'rgb(244, 246, 249)');
      await page.screenshot({ path: path.join(artifactsDir, 'gallery-light.png') });

      await page.getByRole('tab', { name: 'Dark', exact: true }).click();
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="gallery"]')!).backgroundColor === 'rgb(10, 14, 21)',
      );
      assert.equal(await page.getByRole('tab', { name: 'Dark', exact: true }).getAttribute('aria-selected'), 'true');
      await page.screenshot({ path: path.join(artifactsDir, 'gallery-dark.png') });
    });
  });
});
