import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { WorkspaceState } from '@halvo/contract/state';
import { apiCall, liveServerAndBrowser, openApp, withContext } from './harness';
import { publishProfile, registerForBoth } from './members';

const card = (page: Page, title: string) => page.getByRole('button', { name: `View brief: ${title}` });

async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

describe('a direct chat between a client and a freelancer', () => {
  const live = liveServerAndBrowser();

  it('a project request opens the chat; messages, typing, a reaction and read receipts reach the other side live', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const bakery = 'Logo for a neighbourhood bakery';
    const projectId = randomUUID();
    await apiCall(server, '/needs', {
      token: meera.token,
      data: {
        id: projectId,
        title: bakery,
        skills: ['Logo Design'],
        details: 'A round logo in two colours, with files for print and the web.',
        timeline: '2w',
        place: 'remote',
        tz: -330,
        budgetType: 'fixed',
        budgetMin: 8000,
        budgetMax: null,
      },
    });

    await withContext(browser, 'chat-freelancer', async (context) => {
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      await publishProfile(server, ravi, freelancer, {
        role: 'Brand Designer',
        work: 'I design logos, packaging and shop fronts for food brands, from the first sketch to print-ready files.',
        skills: ['Logo Design', 'Web Development', 'Packaging'],
      });
      await apiCall(server, '/needs/interest', {
        token: ravi.token,
        data: { id: projectId, note: 'Bakery logos are what I do most; I can start on Monday.', quote: 9000, days: 7 },
      });

      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        // The client sends the project request from the proposal; the chat opens on the projects between the two.
        const client = await openApp(clientContext, server.url, { token: meera.token });
        await client.getByRole('tab', { name: 'Hire Talent' }).click();
        await client.getByRole('tab', { name: /^My projects/ }).click();
        await card(client, bakery).click();
        await client.getByRole('button', { name: 'Send project request' }).click();
        await client.getByRole('tab', { name: /^Projects · 1/ }).waitFor();
        await client.getByRole('tab', { name: 'Chat' }).click();

        // The freelancer reaches the same chat from the brief.
        await freelancer.getByRole('tab', { name: 'Find Work' }).click();
        await card(freelancer, bakery).click();
        await freelancer.getByRole('button', { name: 'Open chat with the client' }).click();
        await freelancer.getByRole('tab', { name: /^Projects · 1 to do/ }).waitFor();
        await freelancer.getByRole('tab', { name: 'Chat' }).click();

        // Both ways, without a reload.
        const hello = 'Hello Ravi, the bakery opens in March. Can you have a first sketch by Friday?';
        await write(client, hello);
        await freelancer.getByText(hello).waitFor();
        // The client's message is read while the freelancer's chat is open in front.
        await client.getByText(/^Seen/).waitFor();

        // The typing line shows on the other side while the freelancer writes.
        await freelancer.getByRole('textbox', { name: 'Message' }).fill('Friday works');
        await client.getByText('typing…').waitFor();
        await freelancer.getByRole('button', { name: 'Send message' }).click();
        await client.getByText('Friday works').waitFor();

        // A reaction from the client's action sheet reaches the freelancer.
        // A long press on the bubble opens its actions.
        await client.getByText('Friday works').hover();
        await client.mouse.down();
        await client.waitForTimeout(700);
        await client.mouse.up();
        await client.getByRole('button', { name: 'React with 👍' }).click();
        await freelancer.getByRole('button', { name: '👍 1. Tap to add.' }).waitFor();

        const state = await apiCall<WorkspaceState>(server, '/state', { token: meera.token });
        const thread = state.threads.find((each) => each.messages.some((message) => message.body === hello));
        assert.ok(thread, 'the client has the chat');
        assert.deepEqual(
          thread.messages.filter((message) => message.kind !== 'event').map((message) => message.body),
          [hello, 'Friday works'],
          'each message is stored once',
        );
      } finally {
        await clientContext.close();
      }
    });
  });
});
