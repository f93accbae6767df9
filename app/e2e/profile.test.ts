import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { jpegSize } from '../../server/src/profile/jpegSize';
import type { WorkspaceState } from '@halvo/contract/state';
import { apiCall, liveServerAndBrowser, openApp, withContext } from './harness';
import { fitsSmallPhones } from './fits';
import { forgetNames, jpegBase64, registerForBoth } from './members';

/** A real JPEG drawn by the browser itself, as a file for the photo library's file chooser. */
async function photoFile(page: Page): Promise<string> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'halvo-photo-')), 'me.jpg');
  writeFileSync(file, Buffer.from(await jpegBase64(page, 600), 'base64'));
  return file;
}

async function addSuggestedSkill(page: Page, query: string): Promise<void> {
  await page.getByRole('button', { name: 'Add skill', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search skills', exact: true }).fill(query);
  await page
    .getByRole('button', { name: /^Choose / })
    .first()
    .click();
}

describe('the member’s own profile', () => {
  const live = liveServerAndBrowser();

  it('a new member completes the checklist, is listed, sees the preview, and another member finds them', async () => {
    const { server, browser } = live;
    const asha = await registerForBoth(server, 'Asha', 'Menon');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    forgetNames(server.dataDir, asha.handle);

    await withContext(browser, 'profile checklist', async (context) => {
      const page = await openApp(context, server.url, { token: asha.token });
      // The first item, the name, is the first-run step before the workspace opens.
      await page.getByRole('heading', { name: 'Add Your Name', exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Asha');
      await page.getByRole('textbox', { name: 'Last name', exact: true }).fill('Menon');
      await page.getByRole('button', { name: 'Save and continue', exact: true }).click();
      await page
        .getByRole('tab', { name: /Profile/ })
        .or(page.getByRole('button', { name: /^Profile/ }))
        .first()
        .click();
      await page.getByText('Finish Your Profile', { exact: true }).waitFor();
      await page.getByText('17%', { exact: true }).waitFor();
      await page.getByText('Not Listed Yet', { exact: true }).waitFor();

      // On a small phone, Tab from First name moves on to the next field and leaves the column where it was.
      await page.setViewportSize({ width: 390, height: 860 });
      await page.getByRole('textbox', { name: 'First name', exact: true }).focus();
      await page.keyboard.press('Tab');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') !== 'First name');
      const shifted = await page.evaluate(() =>
        [...document.querySelectorAll('*')].filter((element) => element.scrollLeft > 0).map((element) => element.scrollLeft),
      );
      assert.deepEqual(shifted, [], 'nothing scrolled sideways');
      await fitsSmallPhones(page, 'Profile');
      await page.setViewportSize({ width: 412, height: 860 });

      // The photo, from the library (a file chooser in the browser), resized and uploaded.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add a profile photo', exact: true }).click();
      await (await chooser).setFiles(await photoFile(page));
      await page.getByRole('button', { name: 'Change profile photo', exact: true }).waitFor();
      await page.getByText('33%', { exact: true }).waitFor();

      await page.getByRole('textbox', { name: 'LinkedIn profile', exact: true }).fill('linkedin.com/in/asha-menon');
      await page.getByRole('button', { name: 'Save details', exact: true }).click();
      await page.getByText('50%', { exact: true }).waitFor();

      await page.getByRole('textbox', { name: 'Professional title', exact: true }).fill('Shopify Developer');
      await page
        .getByRole('textbox', { name: 'About your work', exact: true })
        .fill('I build fast and accessible online shops for small brands, from the first sketch to launch day and beyond.');
      await page.getByText(/^\d+ characters$/).waitFor();
      for (const query of ['jav', 'des', 'dat']) await addSuggestedSkill(page, query);
      await page.getByRole('button', { name: 'Save profile', exact: true }).click();
      await page.getByText('Profile saved and listed. Clients can find you, and you can send proposals.', { exact: true }).waitFor();
      await page.getByText('Listed', { exact: true }).waitFor();
      // A complete profile is celebrated once, over the screen.
      await page.getByText('Your Profile Is Complete', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByText('Your Profile Is Complete', { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'See my public profile', exact: true }).click();
      await page.getByText('Shopify Developer', { exact: true }).first().waitFor();
      await page.getByText('linkedin.com/in/asha-menon', { exact: true }).waitFor();
    });

    const seen = await apiCall<WorkspaceState>(server, '/state', { token: ravi.token });
    const listed = seen.people.find((person) => person.handle === asha.handle);
    assert.ok(listed, 'Ravi finds Asha among his people');
    assert.equal(listed.role, 'Shopify Developer');
    assert.equal(listed.skills.length, 3);
    assert.match(listed.photo ?? '', /^\/pictures\/.+\.jpg$/);
    const photo = await fetch(server.url + listed.photo);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // The square crop of a 600-pixel picture goes up resized to 320 by 320.
    assert.deepEqual(jpegSize(Buffer.from(await photo.arrayBuffer())), { width: 320, height: 320 });
  });
});
