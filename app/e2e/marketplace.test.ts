import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { WorkspaceState } from '@halvo/contract/state';
import { apiCall, liveServerAndBrowser, openApp, tabBadgeSays, withContext } from './harness';
import { publishProfile, registerForBoth } from './members';
import { postProject } from './projects';
import { endingIn } from './screens';
import { until } from './waiting';

const findWorkTab = (page: Page) => page.getByRole('tab', { name: 'Find Work', exact: true });

describe('posting a project and finding it', () => {
  const live = liveServerAndBrowser();

  it('a client posts from a template and celebrates; a matching freelancer sees it new, filters it, and the badge clears', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const tara = await registerForBoth(server, 'Tara', 'Das');
    // An older design project, so the board holds two kinds of work.
    await postProject(server, tara, 'Logo for a tea brand', { details: 'A round logo.', timeline: '1w', budgetMin: 3000 });
    const title = 'Booking website for a dental clinic';

    await withContext(browser, 'marketplace', async (context) => {
      // The freelancer looks at the board once, then moves to the Profile tab.
      await publishProfile(server, ravi, context, {
        role: 'React Developer',
        work: 'I build booking sites and shops for clinics and small brands, from the first sketch to launch day and the months of care after it.',
        skills: ['React', 'Node.js', 'CSS'],
      });
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const board = await openApp(context, server.url, { token: ravi.token });
      await board.getByRole('heading', { name: 'Find Work', exact: true }).waitFor();
      await board.getByRole('button', { name: endingIn('View brief: Logo for a tea brand') }).waitFor();
      // The first visit marks the board seen; projects posted after it count as new.
      await until(async () => Boolean((await apiCall<WorkspaceState>(server, '/state', { token: ravi.token })).me.boardSeen), {
        what: 'opening Find Work marked the board seen',
      });
      await board.getByRole('tab', { name: 'Profile', exact: true }).click();

      // The client, in a second browser, starts from the Development template and publishes.
      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const client = await openApp(clientContext, server.url, { token: meera.token });
        await client.getByRole('button', { name: 'Hire: post a project', exact: true }).click();
        await client.getByRole('heading', { name: 'Post a Project', exact: true }).waitFor();
        await client.getByRole('button', { name: 'Start from the Development template', exact: true }).click();
        await client.getByRole('button', { name: 'Remove Web Development', exact: true }).waitFor();
        await client.getByRole('button', { name: 'Remove React', exact: true }).waitFor();
        await client.getByLabel('Project title', { exact: true }).fill(title);
        await client.getByLabel('Price (₹)', { exact: true }).fill('45,000');
        await client.getByRole('button', { name: 'Publish project', exact: true }).click();
        await client.getByRole('heading', { name: 'Your Project Is Live', exact: true }).waitFor();
        const live = 'Freelancers who work with Web Development can see it now and send proposals. Proposals show under Hire Talent.';
        await client.getByText(live, { exact: true }).waitFor();
        await client.getByRole('button', { name: 'Done', exact: true }).click();
        await client.getByRole('heading', { name: 'Your Project Is Live', exact: true }).waitFor({ state: 'hidden' });
      } finally {
        await clientContext.close();
      }

      // The freelancer's tab badge counts the new match, without a reload.
      await tabBadgeSays(board, 'Find Work', '1 new matching project');
      await findWorkTab(board).click();
      const card = board.getByRole('button', { name: endingIn(`View brief: ${title}`) });
      await card.getByText('New', { exact: true }).waitFor();
      await card.getByText('Matches your skills', { exact: true }).waitFor();

      await board.getByRole('button', { name: endingIn('Development, 1 project') }).click();
      await board.getByRole('button', { name: endingIn('View brief: Logo for a tea brand') }).waitFor({ state: 'hidden' });
      await board.getByRole('button', { name: endingIn('Development, 1 project') }).click();
      await board.getByRole('button', { name: endingIn('View brief: Logo for a tea brand') }).waitFor();

      await board.getByRole('button', { name: 'Sort and filter, sorted by best match', exact: true }).click();
      await board.getByLabel('Minimum budget (₹)', { exact: true }).fill('10000');
      await board.getByRole('button', { name: 'Show 1 project', exact: true }).click();
      await board.getByRole('button', { name: endingIn('View brief: Logo for a tea brand') }).waitFor({ state: 'hidden' });
      await card.waitFor();
      await board.getByText('Sort, from ₹10,000', { exact: true }).waitFor();
      // Marked new for the whole visit, while the badge is gone.
      await card.getByText('New', { exact: true }).waitFor();
      await tabBadgeSays(board, 'Find Work', '');
    });

    const seen = await apiCall<WorkspaceState>(server, '/state', { token: ravi.token });
    const posted = seen.needs.find((project) => project.title === title);
    assert.ok(posted);
    assert.equal(posted.skill, 'Web Development');
    assert.deepEqual(posted.skills, ['Web Development', 'React']);
    assert.equal(posted.budget_min, 45000);
    assert.ok(seen.me.boardSeen && seen.me.boardSeen >= posted.created, 'the visit marked the board seen');
  });
});
