import { withContext } from './harness';
import { openNotifications, postProject } from './projects';
import { auditedBrowser, button, cafeWorld, checkScreens, heading, sheet, tab } from './accessibilityAudit';

checkScreens(
  'hiring, posting and the notifications, for screen readers and speech input',
  async ({ server, browser }, scheme, check, name) => {
    await withContext(
      browser,
      `${name} signed in`,
      async (context) => {
        const { page, client, member } = await cafeWorld(server, context, scheme);
        await tab(page, 'Hire Talent').click();
        await page.getByRole('tab', { name: /^Find freelancers/ }).click();
        await sheet(page, () => button(page, 'Filters').click(), 'Filter Freelancers', 'Close filters', check);
        await tab(page, 'My projects').click();
        await button(page, 'Post a project').filter({ visible: true }).first().click();
        await heading(page, 'Post a Project').waitFor();
        await check(page, 'the posting form');

        // A project that fits his skills puts an entry in his notifications.
        const fitting = `Logo for a bakery ${scheme}`;
        await postProject(server, client, fitting);
        await openNotifications(page, server, member, (notice) => notice.kind === 'match' && notice.needTitle === fitting);
        await page.getByText(`Devi posted ${fitting}, a match for your skills`, { exact: true }).waitFor();
        await check(page, 'the notifications');
      },
      auditedBrowser(scheme),
    );
  },
);
