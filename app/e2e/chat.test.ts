/*
 * Drives two browser pages, one per member, against a running server and checks that direct chat
 * works across both. The first suite goes from project request to acceptance through the screens;
 * the later ones start from `inOpenChat`, which prepares an accepted project and lends both pages
 * to a callback. Most checks pair what a page shows with what `stateOf` reads from the server, so
 * a message drawn once but stored twice still fails. The outage tests depend on their order: stop
 * the server, wait until the page notices, write, wait for the failed mark, then restart.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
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
  serveBuildWithoutServer,
  withContext,
  type Member,
  type RunningServer,
} from './harness';
import { fitsSmallPhones } from './fits';
import { jpegBase64, publishProfile, registerForBoth } from './members';
import { brandDesigner, postProject, requestedProject, stateOf } from './projects';
import { briefCard, openChatFromBrief, write } from './screens';

/**
 * Matched against the page's text to learn that it has noticed the lost server. The last character
 * is a single ellipsis, not three dots, so a change to the app's wording has to be copied here
 * exactly.
 */
const reconnecting = 'Connection lost. Reconnecting to your workspace…';

describe('a direct chat between a client and a freelancer', () => {
  const live = liveServerAndBrowser();

  it('the client’s composer stays closed until the freelancer accepts the request, then messages, typing, a reaction and read receipts reach the other side live', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    const bakery = 'Logo for a neighbourhood bakery';
    const projectId = await postProject(server, meera, bakery);

    // The freelancer lives in this context and the client in one created below, so each login has
    // its own storage and neither page can take over the other's session.
    await withContext(browser, 'chat-freelancer', async (context) => {
      await publishProfile(server, ravi, context, brandDesigner);
      // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
      const freelancer = await openApp(context, server.url, { token: ravi.token });
      // The proposal has to exist before the client can act: her "Send project request" button
      // below is reached from it.
      await apiCall(server, '/needs/interest', {
        token: ravi.token,
        data: { id: projectId, note: 'Bakery logos are what I do most; I can start on Monday.', quote: 9000, days: 7 },
      });

      const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        // The client sends the project request from the proposal; the chat shows the projects between the two.
        const client = await openApp(clientContext, server.url, { token: meera.token });
        await client.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        await client.getByRole('tab', { name: /^My projects/ }).click();
        await briefCard(client, bakery).click();
        await client.getByRole('button', { name: 'Send project request', exact: true }).click();
        // The pattern is open at its end, so it accepts any suffix after the 1. The freelancer's
        // tab is matched further down with "to do" included, because accepting is his task.
        await client.getByRole('tab', { name: /^Projects · 1/ }).waitFor();
        await client.getByText('Waiting for the freelancer to accept. You can chat once they do.', { exact: true }).waitFor();
        await client.getByRole('tab', { name: 'Chat', exact: true }).click();
        // Until Ravi accepts, the composer is closed, and no call can be proposed.
        await client.getByText('You can message Ravi once they accept your request.', { exact: true }).waitFor();
        // `count()` answers at once without waiting, so a zero could just mean that nothing is
        // drawn yet. The notice awaited right before it proves that the closed chat is on screen,
        // which gives this zero and the next one their meaning.
        assert.equal(
          await client.getByRole('textbox', { name: 'Message', exact: true }).count(),
          0,
          'no composer before the freelancer accepts',
        );
        assert.equal(await client.getByRole('button', { name: 'Add a photo, document or call', exact: true }).count(), 0);

        // The freelancer reaches the same chat from the brief: closed for him too, until he accepts.
        await freelancer.getByRole('tab', { name: 'Find Work', exact: true }).click();
        await briefCard(freelancer, bakery).click();
        await freelancer.getByRole('button', { name: 'Open chat with the client', exact: true }).click();
        await freelancer.getByRole('tab', { name: /^Projects · 1 to do/ }).waitFor();
        await freelancer.getByRole('tab', { name: 'Chat', exact: true }).click();
        await freelancer.getByText('Accept the request to start chatting.', { exact: true }).waitFor();
        // The Accept button is looked for under Projects, so the test leaves the Chat tab and
        // returns to it after accepting.
        await freelancer.getByRole('tab', { name: /^Projects · 1 to do/ }).click();
        await freelancer.getByRole('button', { name: 'Accept', exact: true }).click();
        // This line replaces the offer to accept, so it serves as the sign that the acceptance
        // went through before the chat is opened again.
        await freelancer.getByText('Mark the work as delivered when it is ready for the client to check.', { exact: true }).waitFor();
        await freelancer.getByRole('tab', { name: 'Chat', exact: true }).click();
        await freelancer.getByRole('textbox', { name: 'Message', exact: true }).waitFor();

        // The acceptance opens the client's composer where she is, without a reload.
        await client.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
        // Waits for the notice to go rather than counting it, since it may leave the page a moment
        // after the composer appears.
        await client.getByText('You can message Ravi once they accept your request.', { exact: true }).waitFor({ state: 'detached' });

        // Both ways, without a reload.
        const hello = 'Hello Ravi, the bakery opens in March. Can you have a first sketch by Friday?';
        await write(client, hello);
        await freelancer.getByText(hello, { exact: true }).waitFor();
        // The client's message is read while the freelancer's chat is open in front.
        await client.getByText(/^Seen/).waitFor();

        // The typing line shows on the other side while the freelancer writes.
        await freelancer.getByRole('textbox', { name: 'Message', exact: true }).fill('Friday works');
        // The draft has been filled in but not sent, so this line can only come from the typing
        // signal. The click that follows sends that same draft.
        await client.getByText('typing…', { exact: true }).waitFor();
        await freelancer.getByRole('button', { name: 'Send message', exact: true }).click();
        await client.getByText('Friday works', { exact: true }).waitFor();

        // A reaction from the client's action sheet reaches the freelancer.
        // A long press on the bubble opens its actions.
        await client.getByText('Friday works', { exact: true }).hover();
        // Pressed and released by hand, because `click()` lets go immediately. `mouse.down()` acts
        // wherever the pointer is, so the hover before it is what aims the press at the bubble.
        await client.mouse.down();
        // The hold has to outlast the app's long-press delay; with a shorter one the action sheet
        // would not open and the next wait would time out.
        await client.waitForTimeout(700);
        await client.mouse.up();
        // Used only as a sign that the sheet is open, so that its fit is measured with its
        // contents drawn. The reaction actually given is the thumbs up below.
        await client.getByRole('button', { name: 'React with 🎉', exact: true }).waitFor();
        await fitsSmallPhones(client, 'the message action sheet');
        await client.getByRole('button', { name: 'React with 👍', exact: true }).click();
        // The label carries both the count and the invitation to add, so it shows the client's
        // single reaction as the freelancer sees it.
        await freelancer.getByRole('button', { name: '👍 1. Tap to add.', exact: true }).waitFor();

        const state = await stateOf(server, meera);
        // The thread is found by the text of the greeting, as the test holds no thread id.
        const thread = state.threads.find((each) => each.messages.some((message) => message.body === hello));
        assert.ok(thread, 'the client has the chat');
        // Entries of kind `event` sit in the same list as written messages and are left out.
        // Comparing the whole remaining list checks the order and catches a second copy as well as
        // a missing one.
        assert.deepEqual(
          thread.messages.filter((message) => message.kind !== 'event').map((message) => message.body),
          [hello, 'Friday works'],
          'each message is stored once',
        );
      } finally {
        // Runs after a failed assertion too, so the client's page does not stay connected to the
        // server while later tests run.
        await clientContext.close();
      }
    });
  });
});

describe('the chat list and the newest message', () => {
  const live = liveServerAndBrowser();

  it('a send brings the list down from far up, and near the bottom an incoming message comes into view', async () => {
    await inOpenChat(live.browser, live.server, 'Stall sign for a fruit seller', async ({ client, meera, ravi }) => {
      // The client's member id: `say` sends with the freelancer's token, so the target is the
      // person who receives.
      const target = (await stateOf(live.server, meera)).me.id;
      // Each repeat adds 78 characters, so a note is 7 + 18 × 78 = 1411 characters long and six of
      // them make a list far taller than the screen. The number in front keeps the texts distinct,
      // which the exact lookups need.
      const note = (n: number) =>
        `Note ${n}:${' The stall faces the morning sun, so the colours must hold up in strong light.'.repeat(18)}`;
      // Sends through the API, so to the client's page these are incoming messages. Each call
      // makes a new id, as every one is a separate message.
      const say = (body: string) => apiCall(live.server, '/direct/send', { token: ravi.token, data: { target, id: randomUUID(), body } });
      // A few long messages rather than many short ones: a long list from few sends.
      for (let n = 1; n <= 6; n++) await say(note(n));
      // The sends are awaited one after another, so once the last note shows, the list is ready to
      // be scrolled.
      await client.getByText(note(6), { exact: true }).waitFor();

      // Far from the bottom, the client's own send must still bring the list down. The list has to
      // be at least 3000 pixels longer than its visible part, or the helper's assertion fails.
      await scrollFromBottom(client, note(6), 3000);
      const mine = 'Thanks, I will read them all tonight.';
      await write(client, mine);
      await inListView(client, mine);

      // The second case differs in two ways: the list is only 60 pixels up, and the message comes
      // from the other side. The client's own message now serves to find the list.
      await scrollFromBottom(client, mine, 60);
      const theirs = 'One more thing: the stall is 2.4 metres wide.';
      await say(theirs);
      await inListView(client, theirs);
    });
  });
});

/** Scrolls the chat's list (the one showing `shown`) to this distance from its bottom. */
async function scrollFromBottom(page: Page, shown: string, distance: number): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the text and the
  // distance are handed over as arguments.
  const reached = await page.evaluate(
    ([text, offset]) => {
      // Takes the first `div` in document order whose whole text is the message. That may be a
      // wrapper around the bubble, which does no harm, since the search for the list goes upwards
      // from there.
      const element = [...document.querySelectorAll('div')].find((each) => each.textContent === text);
      let list = element?.parentElement ?? null;
      // An ancestor counts as the list only if its content is taller than itself and its style
      // lets it scroll. Testing the height alone could stop at an element that merely overflows,
      // and setting `scrollTop` there would move nothing.
      while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
        list = list.parentElement;
      }
      // The list is drawn upside down: its scroll offset is the distance from the bottom.
      if (list) list.scrollTop = offset;
      // Reads the offset back, because the browser limits it to what the list allows: asking for
      // 3000 in a list with 2000 to scroll gives 2000. When no list is found the result is -1,
      // which matches no distance used here.
      return list?.scrollTop ?? -1;
    },
    [shown, distance] as const,
  );
  // Rounded because browsers may report a fractional scroll offset.
  assert.equal(Math.round(reached), distance, 'the list scrolled that far');
}

/** Waits until the message is wholly inside the visible part of its list. */
async function inListView(page: Page, text: string): Promise<void> {
  // Polls instead of checking once, since the list may still be moving when the message appears.
  // If the message is not in view within 15 seconds the wait rejects and fails the test.
  await page.waitForFunction(
    (body) => {
      const element = [...document.querySelectorAll('div')].find((each) => each.textContent === body);
      let list = element?.parentElement ?? null;
      // The same search as in `scrollFromBottom`, written out again because a function run in the
      // page cannot call one from this module. Both copies must agree on what counts as the list.
      while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
        list = list.parentElement;
      }
      // A message not drawn yet, or a list too short to scroll, gives false and the polling goes
      // on.
      if (!element || !list) return false;
      const box = element.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: in a view ending at 700, a bubble ending at
      // 700.6 passes and one ending at 702 does not. A message taller than the view could never
      // pass, so callers use short ones.
      return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
    },
    text,
    { timeout: 15000 },
  );
}

/** Waits until the chat's photo is drawn at this size. */
async function photoDrawn(page: Page, width: number, height: number): Promise<void> {
  // Looks at the first photo in the page only, so it suits a chat that holds one. Sizes are
  // rounded before comparing: 230 × 750 ÷ 600 is 287.5, which becomes the 288 the caller asks for.
  await page.waitForFunction(
    ([w, h]) => {
      const photo = document.querySelector('[aria-label="Photo. Open full screen."]');
      const box = photo?.getBoundingClientRect();
      return !!box && Math.round(box.width) === w && Math.round(box.height) === h;
    },
    [width, height] as const,
    { timeout: 15000 },
  );
}

/** The chat of a requested project, on its Chat tab. */
async function openChat(page: Page, title: string, as: 'client' | 'freelancer'): Promise<void> {
  // Used both before the request is accepted and to come back to a chat that was left, so it must
  // not wait for the composer; callers do that when they need it.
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
  // New members on every call keep tests that share a server apart. The code below also relies on
  // it when it takes the first of the freelancer's jobs as the one just requested.
  const meera = await registerForBoth(server, 'Meera', 'Iyer');
  const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
  // The title becomes part of the context's name: "Menu board for a juice bar" gives
  // `chat-menu-board-for-a-juice-bar`. Lowercasing comes first, because the pattern would turn
  // capitals into hyphens.
  await withContext(browser, `chat-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`, async (context) => {
    await requestedProject(server, meera, ravi, context, title);
    // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
    const freelancer = await openApp(context, server.url, { token: ravi.token });
    const clientContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const client = await openApp(clientContext, server.url, { token: meera.token });
      // Both chats are opened while the request is still pending, so the composers awaited below
      // can only appear if the acceptance reaches pages that are already open.
      await openChat(client, title, 'client');
      await openChat(freelancer, title, 'freelancer');
      // Ravi accepts, which opens the chat on both sides.
      const [job] = (await stateOf(server, ravi)).jobs;
      // Accepted through the API with the freelancer's token; the path through the buttons is
      // covered by the first test.
      await apiCall(server, '/status', { token: ravi.token, data: { job: job.id, status: 'Accepted' } });
      await client.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
      await freelancer.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
      // Awaited inside the `try`, so the client's context stays open until the callback has
      // finished and is closed even when the callback throws.
      await run({ client, freelancer, meera, ravi });
    } finally {
      await clientContext.close();
    }
  });
}

describe('a chat message sent while the server is stopped', () => {
  // The tests read `live.server` again after a restart instead of keeping it in a variable, so
  // they use whichever server is current by then.
  const live = restartableServerAndBrowser('chat');

  it('goes by itself once the server is back, and arrives once on the other side', async () => {
    await inOpenChat(live.browser, live.server, 'Sign for a corner tea shop', async ({ client, freelancer, ravi }) => {
      await live.server.stop();
      // Writing waits for this line, so the message is written when the page already knows that it
      // is offline.
      await client.getByText(reconnecting, { exact: true }).waitFor({ timeout: 20000 });
      const text = 'Are you free to call tomorrow at ten?';
      await write(client, text);
      // The failed mark shows that a first attempt was made and lost. Restarting earlier could let
      // that attempt through, and the automatic resend would go untested.
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor();

      // No tap: the message goes when the server is back.
      await live.restart();
      // The longer limit leaves room for both pages to reconnect and for the client's page to send
      // the message again.
      await freelancer.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor({ state: 'detached' });

      const state = await stateOf(live.server, ravi);
      const thread = state.threads.find((each) => each.messages.some((message) => message.body === text));
      assert.ok(thread, 'the freelancer has the chat');
      // A resend stored as a second message would give 2 here, even if the page happened to draw
      // it once.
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
      // With the composer gone the chat screen has closed, so the resend has to work without it.
      await client.getByRole('textbox', { name: 'Message', exact: true }).waitFor({ state: 'detached' });

      await live.restart();
      await freelancer.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
      await client.getByText(reconnecting, { exact: true }).waitFor({ state: 'detached', timeout: 20000 });

      const state = await stateOf(live.server, ravi);
      // Gathers the messages of all threads before filtering, so a copy that landed in another
      // thread would be counted too.
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === text);
      assert.equal(sent.length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text, { exact: true }).count(), 1, 'the freelancer sees it once');
    });
  });

  it('left in the outbox, a message takes its place before the reply it got and its ticks reach Seen', async () => {
    await inOpenChat(live.browser, live.server, 'Banner for a cycle repair shop', async ({ client, freelancer, meera }) => {
      await live.server.stop();
      await client.getByText(reconnecting).waitFor({ timeout: 20000 });
      const text = 'The banner should be two metres wide.';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor();
      await client.getByRole('button', { name: 'Back', exact: true }).click();
      await client.getByRole('textbox', { name: 'Message', exact: true }).waitFor({ state: 'detached' });

      await live.restart();
      await freelancer.getByText(text).waitFor({ timeout: 30000 });
      const reply = 'Two metres it is, I will send a sketch tonight.';
      // Written only after the message has reached the freelancer, which fixes the order the
      // client must see later: message first, reply second.
      await write(freelancer, reply);

      // Back in the chat, the message sits where the server put it, before the reply, and the freelancer read it.
      await openChat(client, 'Banner for a cycle repair shop', 'client');
      await client.getByText(reply).waitFor();
      // `boundingBox()` measures from the top of the viewport, so the smaller `y` is the higher
      // bubble. It gives null for an element that is not visible, which the assertion rules out
      // before comparing.
      const [mine, theirs] = [await client.getByText(text).boundingBox(), await client.getByText(reply).boundingBox()];
      assert.ok(mine && theirs && mine.y < theirs.y, 'the message shows above the reply');
      await client.waitForFunction(
        (body) => {
          // The ticks are looked up by their label inside the parent of the element holding the
          // text, so a Seen mark elsewhere in the chat is less likely to be taken for this
          // message's.
          const bubble = [...document.querySelectorAll('div')].find((element) => element.textContent === body)?.parentElement;
          return !!bubble?.querySelector('[aria-label="Seen"]');
        },
        text,
        { timeout: 15000 },
      );
      const state = await stateOf(live.server, meera);
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === text);
      assert.equal(sent.length, 1, 'the message is stored once');
    });
  });

  it('written with the server out of reach, a message outlives a reload of the app and is stored once', async () => {
    await inOpenChat(live.browser, live.server, 'Price list for a tailor', async ({ client, freelancer, ravi }) => {
      await live.server.stop();
      await client.getByText(reconnecting).waitFor({ timeout: 20000 });
      const text = 'Here are the prices I would like on the list.';
      await write(client, text);
      await client.getByRole('button', { name: 'Message not sent. Tap to try again.', exact: true }).waitFor();
      // Kept on the phone before the app goes away.
      await client.waitForFunction(
        (body) => Object.keys(localStorage).some((key) => key.startsWith('halvo.outbox.') && localStorage.getItem(key)!.includes(body)),
        text,
      );
      // The laptop's server serves the app too; the page comes back from the build while it is off.
      await serveBuildWithoutServer(client.context(), live.server.url);
      // The reload discards whatever the page held in memory, while `localStorage` stays with the
      // context. The copy awaited above is therefore what the message has to be restored from.
      await client.reload();
      await client.getByRole('heading', { name: 'Connect to Halvo', exact: true }).waitFor({ timeout: 20000 });

      await live.restart();
      // After the reload the app stands at its connect screen, so here the test asks for the
      // connection with a tap; the message itself is not sent again by hand.
      await client.getByRole('button', { name: 'Try again', exact: true }).click();
      await freelancer.getByText(text).waitFor({ timeout: 30000 });
      // Passes when no outbox entry contains the text, including when there are no entries at all.
      // Arrival is checked first, so an outbox that lost the message cannot pass for one that
      // delivered it.
      await client.waitForFunction(
        (body) => Object.keys(localStorage).every((key) => !key.startsWith('halvo.outbox.') || !localStorage.getItem(key)!.includes(body)),
        text,
        { timeout: 15000 },
      );
      const state = await stateOf(live.server, ravi);
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === text);
      assert.equal(sent.length, 1, 'the message is stored once');
      assert.equal(await freelancer.getByText(text).count(), 1, 'the freelancer sees it once');
    });
  });

  it('a photo from the gallery goes through and opens full screen on the other side', async () => {
    await inOpenChat(live.browser, live.server, 'Menu board for a juice bar', async ({ client, freelancer, ravi }) => {
      // The file chooser needs a real file on disk, and a new temporary directory per run keeps
      // runs from overwriting each other's picture.
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'halvo-chat-photo-')), 'board.jpg');
      // 600 × 750: drawn 230 wide and 230 × 750 ÷ 600 = 288 high, on both sides.
      writeFileSync(file, Buffer.from(await jpegBase64(client, 600, 750), 'base64'));
      await client.getByRole('button', { name: 'Add a photo, document or call', exact: true }).click();
      // The wait starts before the click and is awaited after it, because the event fires during
      // the click and a later listener could miss it.
      const chooser = client.waitForEvent('filechooser');
      await client.getByRole('button', { name: 'Photo from gallery', exact: true }).click();
      await (await chooser).setFiles(file);
      // Shows that the app has taken the photo in, so the caption and the send that follow belong
      // to an attachment.
      await client.getByRole('button', { name: 'Remove attachment', exact: true }).waitFor();
      await client.getByRole('textbox', { name: 'Caption', exact: true }).fill('The board as it is today');
      await client.getByRole('button', { name: 'Send message', exact: true }).click();

      await freelancer.getByText('The board as it is today', { exact: true }).waitFor();
      // The server's copy keeps the photo's proportions, for the one who received it and the one who sent it.
      await photoDrawn(freelancer, 230, 288);
      // Either state will do: the freelancer's chat is open, so the message may already be read by
      // the time the client's page is checked.
      await client.getByText(/^(Delivered|Seen)/).waitFor();
      await photoDrawn(client, 230, 288);
      // A photo bubble carries no button role on the web; its label is what a screen reader announces.
      await freelancer.getByLabel('Photo. Open full screen.', { exact: true }).click();
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).waitFor();
      // The picture itself loaded from the server, not only its frame.
      await freelancer.waitForFunction(
        () => [...document.images].some((image) => image.complete && image.naturalWidth === 600 && !image.src.includes('/pictures/')),
        undefined,
        { timeout: 15000 },
      );
      await freelancer.getByRole('button', { name: 'Save or share photo', exact: true }).waitFor();
      await fitsSmallPhones(freelancer, 'the photo viewer');
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).click();
      await freelancer.getByRole('button', { name: 'Close photo', exact: true }).waitFor({ state: 'detached' });

      const state = await stateOf(live.server, ravi);
      const sent = state.threads.flatMap((thread) => thread.messages).filter((message) => message.body === 'The board as it is today');
      assert.equal(sent.length, 1, 'the photo is stored once');
      // If the message had no file, the optional access yields undefined and the assertion fails
      // with a clear difference instead of a type error.
      assert.equal(sent[0].file?.type, 'image/jpeg');
    });
  });
});
