import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, liveServerAndBrowser, openApp, tabBadgeSays, withContext } from './harness';
import { publishProfile, registerForBoth } from './members';
import { brandDesigner, postProject, stateOf } from './projects';
import { briefCard } from './screens';

/** Accepts the next system confirmation; the web build asks with the browser's own box. */
function acceptNextDialog(page: Page): void {
  page.once('dialog', (dialog) => void dialog.accept());
}

describe('a project between a client and a freelancer', () => {
  const live = liveServerAndBrowser();

  it('a proposal from a template reaches the client, who sends a request; a withdrawal and a block follow', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const bakery = 'Logo for a neighbourhood bakery';
    const tea = 'Packaging for a tea brand';
    const own = 'Website for a design studio';
    await postProject(server, meera, bakery);
    const teaId = await postProject(server, meera, tea);
    await postProject(server, ravi, own);
    const pitch = 'I have drawn logos for six bakeries in Pune; here is how I would start yours.';
    await apiCall(server, '/snippets', { token: ravi.token, data: { action: 'save', id: randomUUID(), kind: 'proposal', body: pitch } });

    await withContext(browser, 'project-freelancer', async (context) => {
      await publishProfile(server, ravi, context, brandDesigner);
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      await apiCall(server, '/needs/interest', {
        token: ravi.token,
        data: { id: teaId, note: 'Tea packaging is what I do most; I can start on Monday.', quote: 12000, days: 10 },
      });

      // The freelancer starts the proposal from the saved template.
      await briefCard(freelancer, bakery).click();
      await freelancer.getByRole('heading', { name: 'Express interest', exact: true }).waitFor();
      await freelancer
        .getByText('Halvo never charges fees. Never pay to apply for work or share a one-time code.', { exact: true })
        .waitFor();
      await freelancer.getByRole('button', { name: `Use: ${pitch}`, exact: true }).click();
      await freelancer.getByLabel('Delivery (days)', { exact: true }).fill('7');
      await freelancer.getByRole('button', { name: 'Send interest', exact: true }).click();
      await freelancer
        .getByText('Interest sent. The client can read your proposal and send you a project request.', { exact: true })
        .waitFor();
      await freelancer.getByRole('heading', { name: 'Your Proposal', exact: true }).waitFor();
      await freelancer.getByText(pitch, { exact: true }).waitFor();

      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        // The client sees both proposals counted on the Hire tab, and the new one marked on its brief.
        const client = await openApp(clientContext, server.url, { token: meera.token });
        const hireTab = client.getByRole('tab', { name: 'Hire Talent', exact: true });
        await tabBadgeSays(client, 'Hire Talent', '2 new proposals');
        await briefCard(client, own).waitFor();
        await hireTab.click();
        await client.getByRole('tab', { name: /^My projects/ }).click();
        await briefCard(client, bakery).click();
        await client.getByRole('heading', { name: 'Interested Freelancers', exact: true }).waitFor();
        await client.getByText('1 · 1 new', { exact: true }).waitFor();
        const proposal = client.getByRole('button', { name: 'View Ravi', exact: true });
        await proposal.getByTestId('proposal-new').waitFor();
        await client.getByText(pitch, { exact: true }).waitFor();
        await client.getByText('Delivery in 7 days', { exact: true }).waitFor();
        // Opening the brief marks its proposals seen: the badge counts the other project only, the mark stays.
        await tabBadgeSays(client, 'Hire Talent', '1 new proposal');
        await proposal.getByTestId('proposal-new').waitFor();

        await client.getByRole('button', { name: 'Send project request', exact: true }).click();
        // The chat with the freelancer opens in place of the brief.
        await client.getByRole('heading', { name: 'Interested Freelancers', exact: true }).waitFor({ state: 'detached' });
        await client
          .getByRole('heading', { name: 'Ravi', exact: true })
          .or(client.getByText('Opening the chat…', { exact: true }))
          .waitFor();
        const jobs = (await stateOf(server, meera)).jobs;
        assert.deepEqual(
          jobs.map((job) => [job.status, job.provider]),
          [['Pending', (await stateOf(server, ravi)).me.id]],
        );

        // The freelancer withdraws the proposal on the other project.
        await freelancer.getByRole('tab', { name: 'Find Work', exact: true }).click();
        await briefCard(freelancer, tea).click();
        await freelancer.getByText('Tea packaging is what I do most; I can start on Monday.', { exact: true }).waitFor();
        acceptNextDialog(freelancer);
        await freelancer.getByRole('button', { name: 'Withdraw interest', exact: true }).click();
        await freelancer.getByText('Interest withdrawn.', { exact: true }).waitFor();
        await freelancer.getByRole('heading', { name: 'Express interest', exact: true }).waitFor();
        const tea2 = (await stateOf(server, ravi)).needs.find((project) => project.id === teaId);
        assert.equal(tea2?.interested, false);

        // The freelancer blocks the client from the brief; each leaves the other's board.
        await freelancer.getByRole('button', { name: 'Block or report', exact: true }).click();
        acceptNextDialog(freelancer);
        await freelancer.getByRole('button', { name: 'Block this account', exact: true }).click();
        await freelancer.getByRole('heading', { name: 'Find Work', exact: true }).waitFor();
        await briefCard(freelancer, bakery).waitFor({ state: 'detached' });
        await briefCard(freelancer, tea).waitFor({ state: 'detached' });

        await client.getByRole('tab', { name: 'Find Work', exact: true }).click();
        await briefCard(client, own).waitFor({ state: 'detached' });
      } finally {
        await clientContext.close();
      }
    });
  });
});
