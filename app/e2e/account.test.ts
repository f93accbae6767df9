import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startFakePush, type FakePush } from './fakePush';
import { apiCall, launchBrowser, openApp, startServer, withContext, type RunningServer } from './harness';
import { publishProfile, registerForBoth } from './members';
import { openNotifications, projectData, requestAfterProposal, stateOf } from './projects';
import { until } from './waiting';

const project = (title: string, skills: string[]) =>
  projectData(title, {
    skills,
    details: 'Six mugs and a teapot in a matte blue glaze, with a sketch of each piece before firing.',
    budgetMin: 12000,
  });

describe('a freelancer’s notifications and account settings', () => {
  let fake: FakePush;
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    fake = await startFakePush();
    server = await startServer({ env: { HALVO_PUSH_URL: fake.url } });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    await fake?.close();
  });

  it('a matching project arrives as a notification and a push, the settings change, the data downloads and the account goes', async () => {
    const kavya = await registerForBoth(server, 'Kavya', 'Rao');
    const leela = await registerForBoth(server, 'Leela', 'Das');
    const device = `ExponentPushToken[e2e${randomUUID().slice(0, 10)}]`;

    await withContext(browser, 'account-freelancer', async (context) => {
      await publishProfile(server, leela, context, {
        role: 'Ceramic Designer',
        work: 'I design tableware and small batches of pottery for cafés and shops, from sketches to the finished glaze.',
        skills: ['Pottery', 'Product Design', 'Illustration'],
      });
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const page = await openApp(context, server.url, { token: leela.token });
      // The browser build has no push service; the phone's registration is made as the phone makes it.
      await apiCall(server, '/push/register', { token: leela.token, data: { token: device } });

      // A chat between the two, from an earlier project.
      const earlier = project('Menu illustrations for a café', ['Illustration']);
      await apiCall(server, '/needs', { token: kavya.token, data: earlier });
      const request = await requestAfterProposal(server, kavya, leela, earlier.id, {
        note: 'I draw menus for cafés often and can start this week.',
        quote: 6000,
        days: 5,
      });
      // Leela accepts, which opens the chat.
      await apiCall(server, '/status', { token: leela.token, data: { job: request.id, status: 'Accepted' } });
      await apiCall(server, '/direct/send', {
        token: leela.token,
        data: {
          target: (await stateOf(server, kavya)).me.id,
          id: randomUUID(),
          body: 'Thanks for the request, Kavya!',
        },
      });

      // A new project that fits her skills: the bell counts it and the phone is told.
      const mugs = project('Hand-thrown mugs for a tea room', ['Pottery']);
      await apiCall(server, '/needs', { token: kavya.token, data: mugs });
      const push = await fake.waitFor(
        (sent) => sent.to === device && sent.data?.kind === 'match' && (sent.body ?? '').includes(mugs.title),
      );
      assert.equal(push.body, `Kavya posted ${mugs.title}, a match for your skills`);

      await openNotifications(page, server, leela, (notice) => notice.kind === 'match' && notice.needTitle === mugs.title);
      // In a browser the row is named by its words, then "New".
      await page.getByRole('button', { name: new RegExp(`^Kavya posted ${mugs.title}, a match for your skills.*New$`) }).click();
      await page.getByText(mugs.title, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();

      // Settings: the dark theme and "Busy".
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      // "How levels work" opens the ladder in Settings and brings it into view.
      await page.getByRole('button', { name: 'How levels work', exact: true }).click();
      await page.getByRole('button', { name: 'How Levels Work', exact: true, expanded: true }).waitFor();
      await page.waitForFunction(() => {
        const heading = [...document.querySelectorAll('div')].find((element) => element.textContent === 'Your Level');
        const box = heading?.getBoundingClientRect();
        return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      // Each head says whether its block is open, each chip whether it is the one chosen.
      const appearance = page.getByRole('button', { name: 'Appearance', exact: true, expanded: false });
      await appearance.click();
      await page.getByRole('button', { name: 'Appearance', exact: true, expanded: true }).waitFor();
      await page.getByRole('radio', { name: 'System', exact: true, checked: true }).waitFor();
      await page.getByRole('radio', { name: 'Dark', exact: true, checked: false }).click();
      await page.getByRole('radio', { name: 'Dark', exact: true, checked: true }).waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).count(), 1, 'one theme chip is chosen');
      await page.getByText('Always dark: easier on the eyes at night.', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('halvo.theme')), 'dark');
      await page.getByRole('button', { name: 'Privacy', exact: true, expanded: false }).click();
      await page.getByRole('button', { name: 'Appearance', exact: true, expanded: false }).waitFor();
      await page.getByRole('radio', { name: 'Busy', exact: true }).click();
      await page.getByRole('radio', { name: 'Busy', exact: true, checked: true }).waitFor();
      await page.getByText('People see “Busy” while Halvo is open, and when you were last seen.', { exact: true }).waitFor();
      await until(async () => (await stateOf(server, leela)).me.mode === 'Busy', { what: 'the server keeps "Busy"' });

      // The data file.
      await page.getByRole('button', { name: 'Your Data', exact: true }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download my data', exact: true }).click(),
      ]);
      const data = JSON.parse(readFileSync(await download.path(), 'utf8')) as {
        account: { handle: string };
        messages: { body: string }[];
        proposals: unknown[];
      };
      assert.equal(data.account.handle, leela.handle);
      assert.ok(data.messages.some((message) => message.body === 'Thanks for the request, Kavya!'));
      assert.equal(data.proposals.length, 1);

      // Deleting the account.
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: 'Delete my account', exact: true }).click();
      await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill(leela.password);
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Delete my account', exact: true }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    });

    const gone = await stateOf(server, kavya);
    assert.equal(gone.threads[0]?.person.deleted, true);

    await withContext(browser, 'account-client', async (context) => {
      const page = await openApp(context, server.url, { token: kavya.token });
      await page.getByRole('tab', { name: 'Messages', exact: true }).click();
      await page.getByText('Deleted user', { exact: true }).first().waitFor();
      await page.getByText('Deleted user', { exact: true }).first().click();
      await page.getByText('Thanks for the request, Kavya!', { exact: true }).waitFor();
      await page.getByText('Deleted user', { exact: true }).first().waitFor();
    });
  });
});
