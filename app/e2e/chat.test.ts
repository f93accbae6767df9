import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  apiCall,
  liveServerAndBrowser,
  openApp,
  restartableServerAndBrowser,
  withContext,
  type Member,
  type RunningServer,
} from './harness';
import { jpegBase64, publishProfile, registerForBoth } from './members';
import { brandDesigner, postProject, requestedProject, stateOf } from './projects';
import { briefCard, openChatFromBrief, write } from './screens';

const reconnecting = 'Connection lost. Reconnecting to your workspace…';

describe('a direct chat between a client and a freelancer', () => {
  const live = liveServerAndBrowser();

  it('a project request opens the chat; messages, typing, a reaction and read receipts reach the other side live', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const bakery = 'Logo for a neighbourhood bakery';
    const projectId = await postProject(server, meera, bakery);

    await withContext(browser, 'chat-freelancer', async (context) => {
      await publishProfile(server, ravi, context, brandDesigner);
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      await apiCall(server, '/needs/interest', {
        token: ravi.token,
        data: { id: projectId, note: 'Bakery logos are what I do most; I can start on Monday.', quote: 9000, days: 7 },
      });

      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        // The client sends the project request from the proposal; the chat opens on the projects between the two.
        const client = await openApp(clientContext, server.url, { token: meera.token });
        await client.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        await client.getByRole('tab', { name: /^My projects/ }).click();
        await briefCard(client, bakery).click();
        await client.getByRole('button', { name: 'Send project request', exact: true }).click();
        await client.getByRole('tab', { name: /^Projects · 1/ }).waitFor();
        await client.getByRole('tab', { name: 'Chat', exact: true }).click();

        // The freelancer reaches the same chat from the brief.
        await freelancer.getByRole('tab', { name: 'Find Work', exact: true }).click();
        await briefCard(freelancer, bakery).click();
        await freelancer.getByRole('button', { name: 'Open chat with the client', exact: true }).click();
        await freelancer.getByRole('tab', { name: /^Projects · 1 to do/ }).waitFor();
        await freelancer.getByRole('tab', { name: 'Chat', exact: true }).click();

        // Both ways, without a reload.
        const hello = 'Hello Ravi, the bakery opens in March. Can you have a first sketch by Friday?';
        await write(client, hello);
        await freelancer.getByText(hello, { exact: true }).waitFor();
        // The client's message is read while the freelancer's chat is open in front.
        await client.getByText(/^Seen/).waitFor();

        // The typing line shows on the other side while the freelancer writes.
        await freelancer.getByRole('textbox', { name: 'Message', exact: true }).fill('Friday works');
        await client.getByText('typing…', { exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Send message', exact: true }).click();
        await client.getByText('Friday works', { exact: true }).waitFor();

        // A reaction from the client's action sheet reaches the freelancer.
        // A long press on the bubble opens its actions.
        await client.getByText('Friday works', { exact: true }).hover();
        await client.mouse.down();
        await client.waitForTimeout(700);
        await client.mouse.up();
        await client.getByRole('button', { name: 'React with 👍', exact: true }).click();
        await freelancer.getByRole('button', { name: '👍 1. Tap to add.', exact: true }).waitFor();

        const state = await stateOf(server, meera);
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

/** The chat of a requested project, on its Chat tab. */
async function openChat(page: Page, title: string, as: 'client' | 'freelancer'): Promise<void> {
  await openChatFromBrief(page, title, as);
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
}

/** Both sides of a requested project, each with the chat open; `run` runs while both pages live. */
async function inOpenChat(
  browser: Browser,
  server: RunningServer,
  title: string,
  run: (pages: { client: Page; freelancer: Page; meera: Member; ravi: Member }) => Promise<void>,
): Promise<void> {
  const meera = await registerForBoth(server, 'Meera', 'Iyer');
  const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
  await withContext(browser, `chat-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`, async (context) => {
    await requestedProject(server, meera, ravi, context, title);
    // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
    const freelancer = await openApp(context, server.url, { token: ravi.token });
    const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const client = await openApp(clientContext, server.url, { token: meera.token });
      await openChat(client, title, 'client');
      await openChat(freelancer, title, 'freelancer');
      await run({ client, freelancer, meera, ravi });
    } finally {
      await clientContext.close();
    }
  });
}

describe('a chat message sent while the server is stopped', () => {
  const live = restartableServerAndBrowser('chat');

  it('goes by itself once the server is back, and arrives once on the other side', async () => {
    await inOpenChat(live.browser, live.server, 'Sign for a corner tea shop', async ({ client, freelancer, ravi }) => {
      await live.server.stop();
      await client.getByText(reconnecting, { exact: true }).waitFor({ timeout: 20000 });
      const text = 'Are you free to call tomorrow at ten?';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor();

      // No tap: the message goes when the server is back.
      await live.restart();
      await freelancer.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor({ state: 'detached' });

      const state = await stateOf(live.server, ravi);
      const thread = state.threads.find((each) => each.messages.some((message) => message.body === text));
      assert.ok(thread, 'the freelancer has the chat');
      assert.deepEqual(thread.messages.filter((message) => message.body === text).length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text, { exact: true }).count(), 1, 'the freelancer sees it once');
    });
  });

  it('goes by itself once the server is back even after the member left the chat', async () => {
    await inOpenChat(live.browser, live.server, 'Awning for a flower stall', async ({ client, freelancer, ravi }) => {
      await live.server.stop();
      await client.getByText(reconnecting, { exact: true }).waitFor({ timeout: 20000 });
      const text = 'I left you the measurements of the stall.';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor();
      // The client leaves the chat before the server is back, and does not open it again.
      await client.getByRole('button', { name: 'Back', exact: true }).click();
      await client.getByRole('textbox', { name: 'Message', exact: true }).waitFor({ state: 'detached' });

      await live.restart();
      await freelancer.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
      await client.getByText(reconnecting, { exact: true }).waitFor({ state: 'detached', timeout: 20000 });

      const state = await stateOf(live.server, ravi);
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === text);
      assert.equal(sent.length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text, { exact: true }).count(), 1, 'the freelancer sees it once');
    });
  });

  it('a photo from the gallery goes through and opens full screen on the other side', async () => {
    await inOpenChat(live.browser, live.server, 'Menu board for a juice bar', async ({ client, freelancer, ravi }) => {
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'halvo-chat-photo-')), 'board.jpg');
      writeFileSync(file, Buffer.from(await jpegBase64(client, 600), 'base64'));
      await client.getByRole('button', { name: 'Add a photo, document or call', exact: true }).click();
      const chooser = client.waitForEvent('filechooser');
      await client.getByRole('button', { name: 'Photo from gallery', exact: true }).click();
      await (await chooser).setFiles(file);
      await client.getByRole('button', { name: 'Remove attachment', exact: true }).waitFor();
      await client.getByRole('textbox', { name: 'Caption', exact: true }).fill('The board as it is today');
      await client.getByRole('button', { name: 'Send message', exact: true }).click();

      await freelancer.getByText('The board as it is today', { exact: true }).waitFor();
      // A photo bubble carries no button role on the web; its label is what a screen reader announces.
      await freelancer.getByLabel('Photo. Open full screen.', { exact: true }).click();
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).waitFor();
      // The picture itself loaded from the server, not only its frame.
      await freelancer.waitForFunction(
        () => [...document.images].some((image) => image.complete && image.naturalWidth === 600 && !image.src.includes('/pictures/')),
        undefined,
        { timeout: 15000 },
      );
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).click();
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).waitFor({ state: 'detached' });

      const state = await stateOf(live.server, ravi);
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === 'The board as it is today');
      assert.equal(sent.length, 1, 'the photo is stored once');
      assert.equal(sent[0].file?.type, 'image/jpeg');
    });
  });
});
