import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { WorkspaceState } from '@halvo/contract/state';
import {
  apiCall,
  freePort,
  launchBrowser,
  liveServerAndBrowser,
  openApp,
  startServer,
  withContext,
  type Member,
  type RunningServer,
} from './harness';
import { jpegBase64, publishProfile, registerForBoth } from './members';

const reconnecting = 'Connection lost. Reconnecting to your workspace…';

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

/** A project from the client that the freelancer answered and the client sent a request for, so the chat is open. */
async function requestedProject(server: RunningServer, client: Member, freelancer: Member, freelancerPage: Page, title: string) {
  const id = randomUUID();
  await apiCall(server, '/needs', {
    token: client.token,
    data: {
      id,
      title,
      skills: ['Logo Design'],
      details: 'A shop sign and a matching logo, with files for print and the web.',
      timeline: '2w',
      place: 'remote',
      tz: -330,
      budgetType: 'fixed',
      budgetMin: 8000,
      budgetMax: null,
    },
  });
  await publishProfile(server, freelancer, freelancerPage, {
    role: 'Brand Designer',
    work: 'I design logos, packaging and shop fronts for food brands, from the first sketch to print-ready files.',
    skills: ['Logo Design', 'Web Development', 'Packaging'],
  });
  await apiCall(server, '/needs/interest', {
    token: freelancer.token,
    data: { id, note: 'Shop signs are what I do most.', quote: 9000, days: 7 },
  });
  const provider = (await apiCall<WorkspaceState>(server, '/state', { token: freelancer.token })).me.id;
  await apiCall(server, '/needs/connect', { token: client.token, data: { id, provider } });
}

async function openChatFromBrief(page: Page, title: string, as: 'client' | 'freelancer'): Promise<void> {
  if (as === 'client') {
    await page.getByRole('tab', { name: 'Hire Talent' }).click();
    await page.getByRole('tab', { name: /^My projects/ }).click();
    await card(page, title).click();
    await page.getByRole('button', { name: 'Open chat', exact: true }).click();
  } else {
    await page.getByRole('tab', { name: 'Find Work' }).click();
    await card(page, title).click();
    await page.getByRole('button', { name: 'Open chat with the client' }).click();
  }
  await page.getByRole('tab', { name: 'Chat' }).click();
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
    const freelancer = await openApp(context, server.url, { token: ravi.token });
    await requestedProject(server, meera, ravi, freelancer, title);
    const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const client = await openApp(clientContext, server.url, { token: meera.token });
      await openChatFromBrief(client, title, 'client');
      await openChatFromBrief(freelancer, title, 'freelancer');
      await run({ client, freelancer, meera, ravi });
    } finally {
      await clientContext.close();
    }
  });
}

describe('a chat message sent while the server is stopped', () => {
  let browser: Browser;
  let server: RunningServer;
  let port: number;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-e2e-chat-'));

  before(async () => {
    port = await freePort();
    server = await startServer({ port, dataDir });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('goes by itself once the server is back, and arrives once on the other side', async () => {
    await inOpenChat(browser, server, 'Sign for a corner tea shop', async ({ client, freelancer, ravi }) => {
      await server.stop();
      await client.getByText(reconnecting).waitFor({ timeout: 20000 });
      const text = 'Are you free to call tomorrow at ten?';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.' }).waitFor();

      // No tap: the message goes when the server is back.
      server = await startServer({ port, dataDir });
      await freelancer.getByText(text).waitFor({ timeout: 30000 });
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.' }).waitFor({ state: 'detached' });

      const state = await apiCall<WorkspaceState>(server, '/state', { token: ravi.token });
      const thread = state.threads.find((each) => each.messages.some((message) => message.body === text));
      assert.ok(thread, 'the freelancer has the chat');
      assert.deepEqual(thread.messages.filter((message) => message.body === text).length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text).count(), 1, 'the freelancer sees it once');
    });
  });

  it('goes by itself once the server is back even after the member left the chat', async () => {
    await inOpenChat(browser, server, 'Awning for a flower stall', async ({ client, freelancer, ravi }) => {
      await server.stop();
      await client.getByText(reconnecting).waitFor({ timeout: 20000 });
      const text = 'I left you the measurements of the stall.';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.' }).waitFor();
      // The client leaves the chat before the server is back, and does not open it again.
      await client.getByRole('button', { name: 'Back' }).click();
      await client.getByRole('textbox', { name: 'Message' }).waitFor({ state: 'detached' });

      server = await startServer({ port, dataDir });
      await freelancer.getByText(text).waitFor({ timeout: 30000 });
      await client.getByText(reconnecting).waitFor({ state: 'detached', timeout: 20000 });

      const state = await apiCall<WorkspaceState>(server, '/state', { token: ravi.token });
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === text);
      assert.equal(sent.length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text).count(), 1, 'the freelancer sees it once');
    });
  });

  it('a photo from the gallery goes through and opens full screen on the other side', async () => {
    await inOpenChat(browser, server, 'Menu board for a juice bar', async ({ client, freelancer, ravi }) => {
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'halvo-chat-photo-')), 'board.jpg');
      writeFileSync(file, Buffer.from(await jpegBase64(client, 600), 'base64'));
      await client.getByRole('button', { name: 'Add a photo, document or call' }).click();
      const chooser = client.waitForEvent('filechooser');
      await client.getByRole('button', { name: 'Photo from gallery' }).click();
      await (await chooser).setFiles(file);
      await client.getByRole('button', { name: 'Remove attachment' }).waitFor();
      await client.getByRole('textbox', { name: 'Caption' }).fill('The board as it is today');
      await client.getByRole('button', { name: 'Send message' }).click();

      await freelancer.getByText('The board as it is today').waitFor();
      // A photo bubble carries no button role on the web; its label is what a screen reader announces.
      await freelancer.getByLabel('Photo. Open full screen.').click();
      await freelancer.getByRole('button', { name: 'Close photo' }).waitFor();
      // The picture itself loaded from the server, not only its frame.
      await freelancer.waitForFunction(
        () => [...document.images].some((image) => image.complete && image.naturalWidth === 600 && !image.src.includes('/pictures/')),
        undefined,
        { timeout: 15000 },
      );
      await freelancer.getByRole('button', { name: 'Close photo' }).click();
      await freelancer.getByRole('button', { name: 'Close photo' }).waitFor({ state: 'detached' });

      const state = await apiCall<WorkspaceState>(server, '/state', { token: ravi.token });
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === 'The board as it is today');
      assert.equal(sent.length, 1, 'the photo is stored once');
      assert.equal(sent[0].file?.type, 'image/jpeg');
    });
  });
});
