import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { artifactsDir, openApp, registerMember, restartableServerAndBrowser, withContext } from './harness';
import { forgetNames, registerForBoth } from './members';
import { postProject } from './projects';
import { endingIn } from './screens';
import { until } from './waiting';

// A phone's browser: a phone's window, touch, and the page's viewport settings honoured.
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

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
  const live = restartableServerAndBrowser('workspace');

  it('a new member gives a name, passes the welcome, lands on Find Work, walks the tabs and comes back', async (t) => {
    const member = await registerMember(live.server, 'Asha', 'Menon');
    forgetNames(live.dataDir, member.handle);
    await withContext(live.browser, t.name, async (context) => {
      const page = await openApp(context, live.server.url, { token: member.token });

      await page.getByRole('heading', { name: 'Add Your Name', exact: true }).waitFor({ timeout: 20000 });
      const save = page.getByRole('button', { name: 'Save and continue', exact: true });
      await page.getByLabel('First name', { exact: true }).fill('Asha');
      assert.equal(await save.isDisabled(), true);
      await page.getByLabel('Last name', { exact: true }).fill('Menon');
      await save.click();

      await page.getByText('Welcome, Asha', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Free for Everyone', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('button', { name: 'Get started', exact: true }).click();

      await selected(page, 'Find Work');
      await page.getByRole('heading', { name: 'Find Work', exact: true }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Add Your Name', exact: true }).count(), 0);

      for (const name of ['Hire Talent', 'Search', 'Messages', 'Profile', 'Find Work', 'Messages']) {
        await tab(page, name).click();
        await selected(page, name);
      }
      // The browser's back button stands in for the phone's: a lone tab goes home to Find Work.
      await page.goBack();
      await selected(page, 'Find Work');
    });
  });

  it('swiping the welcome pager on a phone turns the page as "Next" does, and back again', async (t) => {
    const member = await registerMember(live.server, 'Nila', 'Das');
    await withContext(
      live.browser,
      t.name,
      async (context) => {
        const page = await openApp(context, live.server.url, { token: member.token });
        await page.getByRole('heading', { name: 'Free for Everyone', exact: true }).waitFor({ timeout: 20000 });
        const cdp = await context.newCDPSession(page);
        // A finger drawn across the pager, as the phone's browser delivers it.
        const swipe = async (distance: number) => {
          const box = (await page.getByTestId('welcome-pager').boundingBox())!;
          const y = Math.round(box.y + box.height / 2);
          const from = Math.round(box.x + box.width / 2 - distance / 2);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
          for (let step = 1; step <= 10; step += 1) {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (distance * step) / 10, y }] });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };
        const skip = page.getByRole('button', { name: 'Skip the introduction', exact: true });
        const next = page.getByRole('button', { name: 'Next', exact: true });

        await swipe(-300);
        await page.getByRole('button', { name: 'Get started', exact: true }).waitFor({ timeout: 5000 });
        assert.equal(await skip.count(), 0);
        assert.equal(await next.count(), 0);
        assert.equal(await page.getByLabel('Page 2 of 2', { exact: true }).count(), 1);

        await swipe(300);
        await skip.waitFor({ timeout: 5000 });
        await next.waitFor();
        assert.equal(await page.getByRole('button', { name: 'Get started', exact: true }).count(), 0);
      },
      phone,
    );
  });

  it('the tab bar makes way for a phone browser’s keyboard and comes back when it closes', async (t) => {
    const member = await registerForBoth(live.server, 'Kabir', 'Shah');
    await withContext(
      live.browser,
      t.name,
      async (context) => {
        const page = await openApp(context, live.server.url, { token: member.token });
        await selected(page, 'Find Work');
        const bar = page.getByTestId('tab-bar');
        // The keyboard takes the lower part of the screen; the browser tells only through its viewport.
        const keyboard = async (up: boolean) => page.setViewportSize({ width: 390, height: up ? 520 : 844 });

        // In order: each viewport height the page hears of, and each time the bar goes or comes back.
        await page.evaluate(() => {
          const trail: string[] = [];
          Object.assign(window, { barTrail: trail });
          let here = true;
          new MutationObserver(() => {
            const now = document.querySelector('[data-testid="tab-bar"]') !== null;
            if (now !== here) trail.push(now ? 'bar back' : 'bar gone');
            here = now;
          }).observe(document.body, { childList: true, subtree: true });
          // Added after the app's own listener, so it hears each resize once the app has.
          const viewport = window.visualViewport!;
          viewport.addEventListener('resize', () => trail.push(`height ${Math.round(viewport.height * viewport.scale)}`));
        });
        const trail = () => page.evaluate(() => (window as unknown as { barTrail: string[] }).barTrail);
        const heard = (height: number) =>
          until(async () => (await trail()).filter((entry) => entry.startsWith('height')).at(-1) === `height ${height}`, {
            what: `the page hears of the height ${height}`,
          });

        await keyboard(true);
        await heard(520);
        await keyboard(false);
        await heard(844);

        await page.getByLabel('Search projects', { exact: true }).tap();
        await keyboard(true);
        await bar.waitFor({ state: 'detached', timeout: 5000 });
        // The bar drawn away for the keyboard is drawn after whatever the smaller window without a
        // field in focus set off, so a bar hidden then would show in the trail before it.
        assert.deepEqual(
          (await trail()).filter((entry) => entry.startsWith('bar')),
          ['bar gone'],
          'a smaller window without a field in focus is no keyboard',
        );
        const field = await page.getByLabel('Search projects', { exact: true }).boundingBox();
        assert.ok(field && field.y + field.height <= 520, 'the field stays above the keyboard');

        await keyboard(false);
        await bar.waitFor({ state: 'visible', timeout: 5000 });
        await tab(page, 'Messages').tap();
        await selected(page, 'Messages');
      },
      phone,
    );
  });

  it('every screen keeps 20 at each side of a 390-wide phone, however it lays itself out', async (t) => {
    const client = await registerForBoth(live.server, 'Devi', 'Nair');
    const member = await registerForBoth(live.server, 'Arjun', 'Rao');
    const title = 'Menu cards for a South Indian cafe';
    await postProject(live.server, client, title, {
      skills: ['Graphic Design'],
      details: 'Two menu cards, one for breakfast and one for lunch, in the cafe’s green and cream.',
      budgetMin: 6000,
    });
    await withContext(
      live.browser,
      t.name,
      async (context) => {
        const page = await openApp(context, live.server.url, { token: member.token });
        // The room left and right of the element once it stands still (with reduced motion the
        // screens come in without moving, so what is left to wait for is the layout itself).
        const sides = async (target: Locator) => {
          await target.waitFor({ timeout: 10000 });
          await (await target.elementHandle())!.waitForElementState('stable', { timeout: 10000 });
          const box = (await target.boundingBox())!;
          return [Math.round(box.x), Math.round(390 - box.x - box.width)];
        };
        const heading = (name: string) => page.getByRole('heading', { name, exact: true });

        await selected(page, 'Find Work');
        assert.deepEqual(await sides(heading('Find Work')), [20, 20], 'Find Work');
        await page.getByRole('button', { name: endingIn(`View brief: ${title}`) }).click();
        assert.deepEqual(await sides(page.getByLabel(title, { exact: true })), [20, 20], 'the project');

        await tab(page, 'Hire Talent').click();
        assert.deepEqual(await sides(heading('Hire Talent')), [20, 20], 'Hire Talent');
        await page.getByRole('tab', { name: 'My projects', exact: true }).click();
        await page.getByRole('button', { name: 'Post a project', exact: true }).filter({ visible: true }).first().click();
        assert.deepEqual(await sides(heading('Post a Project')), [20, 20], 'the posting form');
      },
      { ...phone, reducedMotion: 'reduce' },
    );
  });

  it('shows the connection notice while the server is stopped and drops it when the server returns', async (t) => {
    const member = await registerForBoth(live.server, 'Ravi', 'Kumar');
    await withContext(live.browser, t.name, async (context) => {
      const page = await openApp(context, live.server.url, { token: member.token });
      await selected(page, 'Find Work');
      assert.equal(await page.getByText(reconnecting, { exact: true }).count(), 0);

      await live.server.stop();
      await page.getByText(reconnecting, { exact: true }).waitFor({ timeout: 20000 });
      await live.restart();
      await page.getByText(reconnecting, { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
      await selected(page, 'Find Work');
    });
  });

  it('looks right at a phone’s size in light and dark', async () => {
    const member = await registerForBoth(live.server, 'Meera', 'Iyer');
    mkdirSync(artifactsDir, { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      // Reduced motion draws every motion at its end, which is what the picture is for.
      const context = await live.browser.newContext({
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        reducedMotion: 'reduce',
      });
      try {
        const page = await openApp(context, live.server.url, { token: member.token });
        await selected(page, 'Find Work');
        await tab(page, 'Hire Talent').click();
        await selected(page, 'Hire Talent');
        const expected = scheme === 'light' ? 'rgb(244, 246, 249)' : 'rgb(10, 14, 21)';
        await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor === colour, expected);
        await page.getByRole('heading', { name: 'Hire Talent', exact: true }).waitFor();
        await page.getByTestId('tab-highlight').waitFor();
        await page.screenshot({ path: path.join(artifactsDir, `workspace-${scheme}.png`) });
      } finally {
        await context.close();
      }
    }
  });
});
