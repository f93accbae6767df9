import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import { apiCall, liveServerAndBrowser, openApp, withContext, type Member, type RunningServer } from './harness';
import { publishProfile, registerForBoth } from './members';
import { brandDesigner, finishJob, postProject, stateOf } from './projects';
import { briefCard } from './screens';

const post = (server: RunningServer, member: Member, title: string, skills: string[]) =>
  postProject(server, member, title, { skills, details: 'Two rounds of changes, with files for print and the web.' });

describe('the person screen', () => {
  const live = liveServerAndBrowser();

  it('a client opens a freelancer from a proposal, reads the profile, endorses a skill, invites them, and hires them again after a finished job', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const sunil = await registerForBoth(server, 'Sunil', 'Rao');
    const bakery = 'Logo for a neighbourhood bakery';
    const menu = 'Menu cards for a café';
    const sign = 'Shop sign for a tailor';

    await withContext(browser, 'person-screen', async (context) => {
      await publishProfile(server, ravi, context, { ...brandDesigner, skills: ['Logo Design', 'Packaging', 'Print'] });
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      const own = (await stateOf(server, ravi)).own!;
      // Past what the directory's card keeps of it.
      const about = `${own.work} Bakeries, tea stalls and tailors in Pune come back to me for their signs, menus and boxes, year after year.`;
      await apiCall(server, '/profile', {
        token: ravi.token,
        data: {
          role: own.role,
          work: about,
          skills: own.skills,
          available: true,
          rateType: 'project',
          rateAmount: 8000,
          availableFrom: null,
          hours: null,
          links: ['https://ravi-designs.example/'],
          experience: [{ company: 'Kite Labs', title: 'Lead Designer', start: '2019-04', end: null, current: true }],
          showcase: [
            {
              title: 'Bakery rebrand',
              summary: 'A logo, boxes and a shop sign for a Pune bakery.',
              skills: ['Print'],
              link: null,
              pictures: [],
            },
          ],
        },
      });
      const raviId = own.id;
      const bakeryId = await post(server, meera, bakery, ['Logo Design']);
      const menuId = await post(server, meera, menu, ['Copywriting']);
      // Newer and fitting Ravi's skills: without the invitation it would lead his board.
      await post(server, sunil, sign, ['Logo Design']);
      await apiCall(server, '/needs/interest', {
        token: ravi.token,
        data: { id: bakeryId, note: 'I have drawn logos for six bakeries in Pune.', quote: 9000, days: 7 },
      });
      // Connected, so Meera may vouch for him.
      await apiCall(server, '/connection', { token: meera.token, data: { target: raviId, action: 'request' } });
      const meeraId = (await stateOf(server, meera)).me.id;
      await apiCall(server, '/connection', { token: ravi.token, data: { target: meeraId, action: 'accept' } });

      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const client = await openApp(clientContext, server.url, { token: meera.token });
        client.on('dialog', (dialog) => void dialog.accept());
        await client.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        await client.getByRole('tab', { name: /^My projects/ }).click();
        await briefCard(client, bakery).click();
        await client.getByRole('button', { name: 'View Ravi', exact: true }).click();

        // The whole profile: hero, about, experience, projects, skills and links.
        await client.getByRole('heading', { name: 'Ravi', exact: true }).waitFor();
        await client.getByText('Lead Designer at Kite Labs', { exact: true }).waitFor();
        await client.getByText(about, { exact: true }).waitFor();
        await client.getByRole('heading', { name: 'Experience', exact: true }).waitFor();
        await client.getByText('Bakery rebrand', { exact: true }).waitFor();
        await client.getByText('ravi-designs.example', { exact: true }).waitFor();
        await client.getByRole('heading', { name: 'Send a Private Request', exact: true }).waitFor();
        await client.getByRole('button', { name: 'Message', exact: true }).waitFor();

        // The view reached Ravi's count.
        assert.equal((await stateOf(server, ravi)).me.views, 1);

        await client.getByRole('button', { name: 'Endorse Packaging', exact: true }).click();
        await client.getByRole('button', { name: 'Remove your endorsement for Packaging, 1 endorsement', exact: true }).waitFor();
        assert.deepEqual((await stateOf(server, ravi)).own?.endorsements, { Packaging: 1 });

        // The invitation panel: the project he proposed on is marked, the other takes an invitation.
        await client.getByText('Ravi gets a notification and can send a proposal for the post.', { exact: true }).waitFor();
        await client.getByText('Sent a proposal', { exact: true }).waitFor();
        await client.getByRole('button', { name: 'Invite', exact: true }).click();
        await client.getByText('Invited', { exact: true }).waitFor();

        // Ravi's board leads with the invitation, marked as such.
        await freelancer.getByRole('tab', { name: 'Find Work', exact: true }).click();
        await briefCard(freelancer, menu).getByText('Invited', { exact: true }).waitFor();
        const top = async (title: string) => (await briefCard(freelancer, title).boundingBox())?.y ?? Infinity;
        await briefCard(freelancer, sign).waitFor();
        await briefCard(freelancer, bakery).waitFor();
        assert.ok((await top(menu)) < (await top(sign)), 'the invitation comes before a newer project that fits');
        assert.ok((await top(sign)) < (await top(bakery)));
        assert.equal((await stateOf(server, ravi)).needs.find((need) => need.id === menuId)?.invited, true);

        // A finished job: the bakery's project request, accepted, delivered and approved.
        const done = await apiCall<Job>(server, '/needs/connect', { token: meera.token, data: { id: bakeryId, provider: raviId } });
        await finishJob(server, meera, ravi, done);
        await client.getByRole('button', { name: 'Message', exact: true }).click();
        await client.getByRole('tab', { name: /^Projects · / }).click();
        await client.getByRole('button', { name: 'Details', exact: true }).click();
        await client.getByText('Private to you two', { exact: true }).waitFor();
        await client.getByRole('button', { name: 'Hire Ravi again', exact: true }).last().click();
        await client.getByPlaceholder(`For example: more work like “${bakery}”.`, { exact: true }).fill('Labels for our new cookie tins');
        await client.getByRole('textbox', { name: 'Your budget (₹, optional)', exact: true }).last().fill('12,000');
        await client.getByRole('button', { name: 'Send request', exact: true }).last().click();
        await client.getByText('Request sent. It appears in your chat with Ravi.', { exact: true }).waitFor();
        const again = (await stateOf(server, meera)).jobs.filter((job) => job.id !== done.id);
        assert.deepEqual(
          again.map((job) => [job.status, job.provider, job.needId, job.details, job.price]),
          [['Pending', raviId, null, 'Labels for our new cookie tins', 12000]],
        );
      } finally {
        await clientContext.close();
      }

      // Sunil has nothing with Ravi: his document holds only the directory's card of him, and the
      // person screen fills in the rest.
      const cardOfRavi = (await stateOf(server, sunil)).people.find((person) => person.id === raviId)!;
      assert.deepEqual([cardOfRavi.work === about, cardOfRavi.showcase], [false, []], 'the listing carries a card');
      const browsing = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await openApp(browsing, server.url, { token: sunil.token });
        await page.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        await page.getByRole('button', { name: /Ravi, Brand Designer, view profile$/ }).click();
        await page.getByRole('heading', { name: 'Ravi', exact: true }).waitFor();
        await page.getByText(about, { exact: true }).waitFor();
        await page.getByText('Bakery rebrand', { exact: true }).waitFor();
        await page.getByText('ravi-designs.example', { exact: true }).waitFor();
      } finally {
        await browsing.close();
      }
    });
  });
});
