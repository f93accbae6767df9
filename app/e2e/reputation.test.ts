import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Job } from '@halvo/contract/state';
import { liveServerAndBrowser, openApp, withContext, type Member, type RunningServer } from './harness';
import { publishProfile, registerForBoth } from './members';
import { brandDesigner, finishJob, postProject, requestAfterProposal, stateOf } from './projects';
import { inSheet } from './screens';
import { fitsSmallPhones } from './fits';

/** A project of the client that the freelancer took on, delivered and had approved. */
async function completedJob(server: RunningServer, client: Member, freelancer: Member): Promise<Job> {
  const id = await postProject(server, client, 'Logo for a neighbourhood bakery', { details: 'A logo with files for print and the web.' });
  const job = await requestAfterProposal(server, client, freelancer, id, { note: 'Bakeries are what I draw most.', quote: 9000, days: 7 });
  await finishJob(server, client, freelancer, job);
  return job;
}

/** Closes the celebrations a finished project brings (the first project, a new level). */
async function dismissCelebrations(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const done = page.getByRole('button', { name: 'Done', exact: true });
    try {
      await done.waitFor({ timeout: 2_000 });
    } catch {
      return;
    }
    await fitsSmallPhones(page, 'a celebration');
    await done.click();
    await done.waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

/** The job's details sheet, from the chat with `name` in Messages. */
async function openJobDetails(page: Page, name: string): Promise<void> {
  await dismissCelebrations(page);
  await page.getByRole('tab', { name: 'Messages', exact: true }).click();
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('tab', { name: /^Projects · / }).click();
  await page.getByRole('button', { name: 'Details', exact: true }).click();
  await page.getByText('Private to you two', { exact: true }).waitFor();
}

const RAVI_SAYS = 'Meera’s brief was clear and she answered every question the same day.';
const MEERA_SAYS = 'Ravi drew three strong ideas and finished the files early.';
const REPLY = 'Thank you, Meera. It was a pleasure.';
const RECOMMENDATION = 'Ravi drew our bakery’s logo in a week and every print shop loved the files.';

describe('reviews and recommendations', () => {
  const live = liveServerAndBrowser();

  it('reviews stay hidden until both have written theirs, a reply follows, and the rating and a recommendation show on the profile', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');

    await withContext(browser, 'reputation', async (context) => {
      await publishProfile(server, ravi, context, { ...brandDesigner, skills: ['Logo Design', 'Packaging', 'Print'] });
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      const job = await completedJob(server, meera, ravi);
      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
      try {
        const client = await openApp(clientContext, server.url, { token: meera.token });
        await openJobDetails(freelancer, 'Meera');
        await openJobDetails(client, 'Ravi');

        // The freelancer reviews first: the form waits for stars and ten characters.
        await freelancer.getByText('Review Meera', { exact: true }).waitFor();
        await inSheet(freelancer, '5 stars').click();
        await freelancer.getByRole('textbox', { name: 'Your review', exact: true }).last().fill('Great.');
        assert.equal(await inSheet(freelancer, 'Submit review').isDisabled(), true);
        await freelancer.getByRole('textbox', { name: 'Your review', exact: true }).last().fill(RAVI_SAYS);
        await inSheet(freelancer, 'Submit review').click();
        await freelancer.getByText('Your review of Meera', { exact: true }).waitFor();
        await freelancer.getByText(/^Meera will see it once they review you, or on /).waitFor();

        // The client sees that a review waits, never its text.
        await client.getByText('Ravi has reviewed you. Leave your review to see it.', { exact: true }).waitFor();
        assert.equal(await client.getByText(RAVI_SAYS, { exact: true }).count(), 0);

        // The client reviews; both now read both.
        await inSheet(client, '4 stars').click();
        await client.getByRole('textbox', { name: 'Your review', exact: true }).last().fill(MEERA_SAYS);
        await inSheet(client, 'Submit review').click();
        await client.getByText('Ravi’s review of you', { exact: true }).waitFor();
        await client.getByText(RAVI_SAYS, { exact: true }).waitFor();
        await freelancer.getByText('Meera’s review of you', { exact: true }).waitFor();
        await freelancer.getByText(MEERA_SAYS, { exact: true }).waitFor();
        await freelancer.getByText(/^Meera will see it once they review you/).waitFor({ state: 'detached' });

        // The freelancer answers the client's review in public, once.
        await inSheet(freelancer, 'Reply publicly').click();
        await freelancer.getByRole('textbox', { name: 'Your public reply', exact: true }).last().fill(REPLY);
        await inSheet(freelancer, 'Post reply').click();
        await freelancer.getByText('Your reply: ', { exact: true }).waitFor();
        await client.getByText('Ravi replied: ', { exact: true }).waitFor();
        await client.getByText(REPLY, { exact: true }).waitFor();
        const seen = (await stateOf(server, meera)).jobs.find((each) => each.id === job.id)!;
        assert.deepEqual([seen.myReview?.stars, seen.myReview?.reply, seen.theirReview?.stars], [4, REPLY, 5]);

        // The rating shows on the freelancer's card in the directory and on his screen.
        await client.getByRole('button', { name: 'Close details', exact: true }).click({ position: { x: 20, y: 20 } });
        await client.getByRole('button', { name: 'Back', exact: true }).click();
        await client.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        // A card's name is its drawn words, the rating line among them, then its spoken label.
        await client.getByRole('button', { name: /Ravi .*4\.0 · 1 review.*Ravi, Brand Designer, view profile$/ }).click();
        await client.getByRole('heading', { name: 'Ravi', exact: true }).waitFor();
        await client.getByLabel('4.0', { exact: true }).first().waitFor();
        await client.getByRole('heading', { name: 'Reviews from Clients', exact: true }).waitFor();
        await client.getByText(MEERA_SAYS, { exact: true }).waitFor();
        await client.getByText(REPLY, { exact: true }).waitFor();

        // Having finished a job together, the client recommends him; it shows on his own profile.
        await client.getByRole('button', { name: 'Recommend Ravi', exact: true }).click();
        await client.getByRole('textbox', { name: 'Recommend Ravi', exact: true }).fill(RECOMMENDATION);
        await client.getByRole('button', { name: 'Post recommendation', exact: true }).click();
        await client.getByText('You', { exact: true }).waitFor();
        await client.getByText(RECOMMENDATION, { exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Close details', exact: true }).click({ position: { x: 20, y: 20 } });
        await freelancer.getByRole('button', { name: 'Back', exact: true }).click();
        await freelancer.getByRole('tab', { name: 'Profile', exact: true }).click();
        await freelancer.getByRole('heading', { name: 'Recommendations', exact: true }).waitFor();
        await freelancer.getByText(RECOMMENDATION, { exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Remove from my profile', exact: true }).waitFor();
        await freelancer.getByRole('heading', { name: 'Reviews About You', exact: true }).waitFor();
        await freelancer.getByText('Meera I. · about you as a freelancer', { exact: true }).waitFor();
      } finally {
        await clientContext.close();
      }
    });
  });
});
