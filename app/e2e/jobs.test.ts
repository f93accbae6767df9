import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { liveServerAndBrowser, openApp, withContext, type Member, type RunningServer } from './harness';
import { registerForBoth } from './members';
import { requestedProject, stateOf } from './projects';
import { fitsSmallPhones } from './fits';
import { inSheet, openChatFromBrief } from './screens';

/** The chat of the project, on its Projects tab. */
async function openProjects(page: Page, title: string, as: 'client' | 'freelancer'): Promise<void> {
  await openChatFromBrief(page, title, as);
  await page.getByRole('tab', { name: /^Projects · / }).click();
}

async function openDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Details', exact: true }).click();
  await page.getByText('Private to you two', { exact: true }).waitFor();
  await fitsSmallPhones(page, 'the job details sheet');
}

async function closeDetails(page: Page): Promise<void> {
  // The backdrop lies under the sheet too: its top edge is what shows.
  await page.getByRole('button', { name: 'Close details', exact: true }).click({ position: { x: 20, y: 20 } });
  await page.getByText('Private to you two', { exact: true }).waitFor({ state: 'detached' });
}

/** Both sides of a requested project, each with the chat's Projects tab open. */
async function bothSides(
  browser: Browser,
  server: RunningServer,
  title: string,
  run: (sides: { client: Page; freelancer: Page; meera: Member; ravi: Member; project: string }) => Promise<void>,
  zones: { client?: string; freelancer?: string } = {},
): Promise<void> {
  const meera = await registerForBoth(server, 'Meera', 'Iyer');
  const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
  const slug = `jobs-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  await withContext(
    browser,
    slug,
    async (context) => {
      const project = await requestedProject(server, meera, ravi, context, title);
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      const clientContext = await browser.newContext({
        viewport: { width: 412, height: 860 },
        acceptDownloads: true,
        locale: 'en-US',
        timezoneId: zones.client,
      });
      try {
        const client = await openApp(clientContext, server.url, { token: meera.token });
        // Status changes that ask first are answered "Yes".
        client.on('dialog', (dialog) => void dialog.accept());
        freelancer.on('dialog', (dialog) => void dialog.accept());
        await openProjects(client, title, 'client');
        await openProjects(freelancer, title, 'freelancer');
        await run({ client, freelancer, meera, ravi, project });
      } finally {
        await clientContext.close();
      }
    },
    { locale: 'en-US', timezoneId: zones.freelancer },
  );
}

describe('a job and a call between a client and a freelancer', () => {
  const live = liveServerAndBrowser();

  it('accepted, new terms agreed, a milestone approved, the work approved, and the invoice downloads as a PDF', async () => {
    const { server, browser } = live;
    const title = 'Sign for a corner bakery';
    await bothSides(browser, server, title, async ({ client, freelancer, meera }) => {
      // The freelancer accepts the request from its card; the client sees it move on.
      await freelancer.getByText('Accept to start the work and open your chat, or decline.', { exact: true }).waitFor();
      await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();
      await client
        .getByText('The freelancer is working on this. They’ll mark it delivered when it’s ready.', { exact: true })
        .first()
        .waitFor();

      // The proposal's quote is the first price; the client proposes another and a day from the card.
      await client.getByText('₹9,000', { exact: true }).waitFor();
      await client.getByRole('button', { name: 'Propose changes', exact: true }).click();
      await client.getByRole('textbox', { name: 'Price (₹)', exact: true }).fill('25,000');
      assert.equal(await client.getByRole('textbox', { name: 'Price (₹)', exact: true }).inputValue(), '25000');
      await client.getByRole('button', { name: /Delivery by: / }).click();
      await client.getByRole('button', { name: /^In 1 week/ }).click();
      await client.getByRole('textbox', { name: 'What’s included (optional)', exact: true }).fill('The sign, the logo and print files.');
      await client.getByRole('button', { name: 'Send new terms', exact: true }).click();
      await client.getByText('Sent. Ravi can accept or decline them.', { exact: true }).waitFor();
      await client.getByText('Waiting for Ravi to answer.', { exact: true }).first().waitFor();

      // The freelancer accepts the new terms on the card; both now read the agreed price.
      await freelancer.getByText('Meera proposed new terms', { exact: true }).waitFor();
      await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();
      await freelancer.getByText('Meera proposed new terms', { exact: true }).waitFor({ state: 'detached' });
      await freelancer.getByText('₹25,000', { exact: true }).first().waitFor();
      await client.getByText('Waiting for Ravi to answer.', { exact: true }).first().waitFor({ state: 'detached' });
      await client.getByText('₹25,000', { exact: true }).first().waitFor();
      await closeDetails(client);

      // The client plans a milestone; the freelancer delivers it and the client approves it.
      await openDetails(client);
      await inSheet(client, 'Add a milestone').click();
      await client.getByRole('textbox', { name: 'Milestone', exact: true }).fill('Sketches of the sign');
      await client.getByRole('textbox', { name: 'Amount (₹, optional)', exact: true }).fill('8,000');
      await inSheet(client, 'Add milestone').click();
      await client.getByText('₹8,000, Not delivered yet', { exact: true }).waitFor();

      await freelancer.getByText('Milestones: 0 of 1 approved', { exact: true }).waitFor();
      await openDetails(freelancer);
      await inSheet(freelancer, 'Mark delivered').click();
      await freelancer.getByText('₹8,000, Delivered, waiting for approval', { exact: true }).waitFor();
      await client.getByText('₹8,000, Delivered, waiting for approval', { exact: true }).waitFor();
      await inSheet(client, 'Approve').click();
      await client.getByText('1 of 1 approved', { exact: true }).waitFor();
      await freelancer.getByText('₹8,000, Approved', { exact: true }).waitFor();
      await closeDetails(freelancer);
      await closeDetails(client);
      await client.getByText('Milestones: 1 of 1 approved', { exact: true }).waitFor();

      // The work is handed over and approved.
      await freelancer.getByRole('button', { name: 'Mark as delivered', exact: true }).click();
      await client.getByRole('button', { name: 'Approve work', exact: true }).click();
      await client.getByText('You approved this work.', { exact: true }).waitFor();
      await freelancer.getByText('The client approved this work.', { exact: true }).waitFor();

      // The client downloads the invoice: a real PDF, fetched with the session.
      await openDetails(client);
      const download = client.waitForEvent('download');
      await inSheet(client, 'Download invoice (PDF)').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /\.pdf$/);
      const bytes = readFileSync(await file.path());
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');

      const state = await stateOf(server, meera);
      const job = state.jobs.find((each) => each.status === 'Completed');
      assert.ok(job, 'the job is completed');
      assert.equal(job.price, 25000);
      assert.deepEqual(
        job.milestones?.map((milestone) => [milestone.title, milestone.amount, milestone.status]),
        [['Sketches of the sign', 8000, 'Approved']],
      );
    });
  });

  it('a freelancer who cancels with a reason leaves the poster the choice to publish the project again', async () => {
    const { server, browser } = live;
    const title = 'Menu board for a tea stall';
    await bothSides(browser, server, title, async ({ client, freelancer }) => {
      await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();
      await client
        .getByText('The freelancer is working on this. They’ll mark it delivered when it’s ready.', { exact: true })
        .first()
        .waitFor();

      // A running job is cancelled from the details, with a reason.
      await openDetails(freelancer);
      await inSheet(freelancer, 'Cancel this job').click();
      await freelancer.getByRole('textbox', { name: 'Reason for cancelling', exact: true }).fill('I am moving to another city next week.');
      await inSheet(freelancer, 'Cancel this job').click();
      await freelancer.getByText('You cancelled this job: “I am moving to another city next week.”', { exact: true }).waitFor();
      await closeDetails(freelancer);

      await client.getByRole('button', { name: 'Details', exact: true }).click();
      await client.getByText('Ravi cancelled this job: “I am moving to another city next week.”', { exact: true }).waitFor();
      await closeDetails(client);

      // The poster's project asks whether to publish it again, and does.
      await client.getByRole('button', { name: 'Back', exact: true }).click();
      await client.getByText('Publish This Project Again?', { exact: true }).waitFor();
      await client.getByRole('button', { name: 'Publish again', exact: true }).click();
      await client.getByText('Published again. It’s back on the board.', { exact: true }).waitFor();
    });
  });

  it('a call proposed in Kolkata reads in London time on the other side, and once accepted both can join', async () => {
    const { server, browser } = live;
    await bothSides(
      browser,
      server,
      'Logo for a spice shop',
      async ({ client, freelancer }) => {
        // Accepting the request opens the chat, and with it proposing a call.
        await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();
        await client.getByText('The freelancer is working on this. They’ll mark it delivered when it’s ready.', { exact: true }).waitFor();
        await client.getByRole('tab', { name: 'Chat', exact: true }).click();
        await freelancer.getByRole('tab', { name: 'Chat', exact: true }).click();

        await client.getByRole('button', { name: 'Add a photo, document or call', exact: true }).click();
        await client.getByRole('button', { name: 'Propose a call', exact: true }).click();
        await client.getByRole('button', { name: /Day: not chosen/ }).click();
        await client.getByRole('button', { name: /^In 3 days/ }).click();
        await client.getByRole('button', { name: '02:00 PM', exact: true }).click();
        await client.getByRole('textbox', { name: 'Meeting link (optional)', exact: true }).fill('https://meet.google.com/abc-defg-hij');
        await client.getByRole('button', { name: 'Propose call', exact: true }).click();
        await client.getByRole('heading', { name: 'Propose a Call', exact: true }).waitFor({ state: 'detached' });

        // 14:00 in India is 08:30 in London in winter.
        await client.getByText(/ · 02:00 PM · 30 min$/).waitFor();
        await client.getByText('Waiting for Ravi to answer.', { exact: true }).waitFor();
        await freelancer.getByText('Meera proposed a call', { exact: true }).waitFor();
        await freelancer.getByText(/ · 08:30 AM · 30 min$/).waitFor();
        await freelancer.getByText('meet.google.com/abc-defg-hij', { exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();

        await client.getByText(/^Ravi accepted the call · \d{2}:\d{2} [AP]M$/).waitFor();
        await client.getByRole('button', { name: 'Join call', exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Join call', exact: true }).waitFor();
      },
      { client: 'Asia/Kolkata', freelancer: 'Europe/London' },
    );
  });
});
