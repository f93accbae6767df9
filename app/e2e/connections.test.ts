/*
 * Follows one connection from request to removal with a browser page for each member, both open
 * throughout, so every change has to arrive without a reload. The asker requests from the other's
 * profile, the asked member accepts in the inbox, and both write in the chat that opens. After the
 * connection is removed one more message is sent, and the stored state must show no connection but
 * all three messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { liveServerAndBrowser, openApp, tabBadgeSays, withContext } from './harness';
import { publishProfile, registerForBoth } from './members';
import { brandDesigner, stateOf } from './projects';
import { write } from './screens';

describe('a connection between two members', () => {
  const live = liveServerAndBrowser();

  it('a request reaches the other side live; accepting opens the chat both ways; removing the connection keeps it', async () => {
    const { server, browser } = live;
    const meera = await registerForBoth(server, 'Meera', 'Iyer');
    const ravi = await registerForBoth(server, 'Ravi', 'Kumar');
    // A direct thread is looked up at the end by the other member's id, so the client's state is
    // searched for this one.
    const raviId = (await stateOf(server, ravi)).me.id;

    await withContext(browser, 'connections', async (context) => {
      const asker = await openApp(context, server.url, { token: meera.token });
      const otherContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        await publishProfile(server, ravi, otherContext, brandDesigner);
        // Opened once the profile is complete: the app takes that as where it starts, not as news to celebrate.
        const asked = await openApp(otherContext, server.url, { token: ravi.token });
        // The inbox is opened and seen empty before the request is made; otherwise the request
        // could simply have been loaded with the page.
        await asked.getByRole('tab', { name: 'Messages', exact: true }).click();
        await asked.getByText('No Conversations Yet', { exact: true }).waitFor();

        // Meera finds Ravi among the freelancers and asks to connect from his profile.
        await asker.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
        await asker.getByRole('button', { name: /Ravi, .*view profile$/ }).click();
        await asker.getByRole('button', { name: 'Connect', exact: true }).click();
        // The button's change from Connect to Cancel request shows that the request was taken
        // before the asker leaves the profile.
        await asker.getByRole('button', { name: 'Cancel request', exact: true }).waitFor();
        await asker.getByRole('tab', { name: 'Messages', exact: true }).click();
        await asker.getByText('Request sent', { exact: true }).waitFor();

        // Ravi's inbox shows it without a reload.
        await asked.getByText('Wants to connect', { exact: true }).waitFor();
        await tabBadgeSays(asked, 'Messages', '1 item needs your attention');

        await asked.getByRole('button', { name: 'Accept', exact: true }).click();
        await asked.getByText('Connection Requests', { exact: true }).waitFor({ state: 'detached' });
        await asker.getByText('Request sent', { exact: true }).waitFor({ state: 'detached' });

        // The chat is open on both sides, first empty.
        await asker.getByRole('button', { name: /Ravi, You’re connected\. Say hello\.$/ }).click();
        await asked.getByRole('button', { name: /Meera, You’re connected\. Say hello\.$/ }).click();
        const hello = 'Hello Ravi, thanks for connecting. Are you free for a shop sign next month?';
        await write(asker, hello);
        await asked.getByText(hello, { exact: true }).waitFor();
        const reply = 'Hi Meera, yes, from the 10th.';
        await write(asked, reply);
        await asker.getByText(reply, { exact: true }).waitFor();

        // Ravi removes the connection from the chat's options; the chat stays open for both.
        asked.once('dialog', (dialog) => void dialog.accept());
        await asked.getByRole('button', { name: 'Conversation options', exact: true }).click();
        // This click raises a browser dialog, which the one-time handler registered above accepts.
        // Without a handler Playwright dismisses dialogs, and the removal would not be confirmed.
        await asked.getByRole('button', { name: 'Remove connection', exact: true }).click();
        await asked.getByRole('button', { name: 'Remove connection', exact: true }).waitFor({ state: 'detached' });
        const after = 'Still here after the connection went.';
        // Sent by the member who did not remove the connection, so it checks that the chat still
        // works from that side.
        await write(asker, after);
        await asked.getByText(after, { exact: true }).waitFor();

        const state = await stateOf(server, meera);
        assert.deepEqual(state.connections, []);
        const thread = state.threads.find((each) => each.id === raviId);
        // The full list is compared, so an extra entry, a lost message or a changed order fails. A
        // missing thread yields undefined and fails too.
        assert.deepEqual(
          thread?.messages.map((message) => message.body),
          [hello, reply, after],
        );
      } finally {
        await otherContext.close();
      }
    });
  });
});
