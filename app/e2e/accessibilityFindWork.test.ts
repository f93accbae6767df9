import assert from 'node:assert/strict';
import { withContext } from './harness';
import { endingIn } from './screens';
import { auditedBrowser, cafeWorld, checkScreens, heading, sheet, tab } from './accessibilityAudit';

checkScreens(
  'Find Work, a project and the profile, for screen readers and speech input',
  async ({ server, browser }, scheme, check, name) => {
    await withContext(
      browser,
      `${name} signed in`,
      async (context) => {
        const { page, title } = await cafeWorld(server, context, scheme);
        // The count is read as the tab's description, not as a value a tab may not carry.
        const messages = page.locator('[role="tab"][aria-label="Messages"][aria-describedby]');
        await messages.waitFor();
        const description = await messages.getAttribute('aria-describedby');
        assert.equal(await page.locator(`[id="${description}"]`).textContent(), '1 item needs your attention');
        await check(page, 'Find Work');
        await sheet(
          page,
          () => page.getByRole('button', { name: /^Sort and filter, sorted by / }).click(),
          'Sort and Filter',
          'Close sort and filter',
          check,
        );

        await page.getByRole('button', { name: endingIn(`View brief: ${title}`) }).click();
        await heading(page, title).waitFor();
        await check(page, 'the project');

        await tab(page, 'Profile').click();
        await page.getByText('Profile Completeness', { exact: true }).waitFor();
        await check(page, 'the profile');
      },
      auditedBrowser(scheme),
    );
  },
);
