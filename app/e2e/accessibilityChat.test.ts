import { randomUUID } from 'node:crypto';
import { apiCall, withContext } from './harness';
import { stateOf } from './projects';
import { endingIn } from './screens';
import { auditedBrowser, button, cafeWorld, checkScreens, sheet, tab } from './accessibilityAudit';

checkScreens('the chat and its sheets, for screen readers and speech input', async ({ server, browser }, scheme, check, name) => {
  await withContext(
    browser,
    `${name} signed in`,
    async (context) => {
      const { page, client, member, arjun, title } = await cafeWorld(server, context, scheme);
      // The chat with the client: messages both ways, the request's event line and a proposed call.
      // They are connected, which opens the chat while the request still waits for him.
      const devi = (await stateOf(server, client)).me.id;
      await apiCall(server, '/connection', { token: client.token, data: { target: arjun, action: 'request' } });
      await apiCall(server, '/connection', { token: member.token, data: { target: devi, action: 'accept' } });
      const say = (from: string, target: number, body: string) =>
        apiCall(server, '/direct/send', { token: from, data: { target, id: randomUUID(), body } });
      await say(client.token, arjun, 'Hello Arjun, the cafe opens in March. Can you show two directions by Friday?');
      await say(member.token, devi, 'Friday works. I will send sketches of both cards.');
      await apiCall(server, '/direct/call', {
        token: client.token,
        data: { target: arjun, id: randomUUID(), start: Date.now() + 3 * 86_400_000, minutes: 30, link: null, note: null },
      });
      await tab(page, 'Messages').click();
      await sheet(page, () => button(page, 'More options').click(), 'More options', 'Close options', check);

      await tab(page, 'Find Work').click();
      await page.getByRole('button', { name: endingIn(`View brief: ${title}`) }).click();
      await button(page, 'Open chat with the client').click();
      await tab(page, 'Chat').click();
      await page.getByText('Friday works. I will send sketches of both cards.', { exact: true }).waitFor();
      await page.getByText('Devi proposed a call', { exact: true }).waitFor();
      // Names begin with the words on screen, so speech input can say what it sees.
      await page.getByRole('button', { name: /^Devi\b.*view profile$/ }).waitFor();
      await page.getByRole('button', { name: /^Devi sent you a project request · [^·]+ View the project$/ }).waitFor();
      await check(page, 'the chat');

      await page.getByRole('tab', { name: /^Projects · 1 to do/ }).click();
      await button(page, 'Details').waitFor();
      await check(page, 'the chat’s projects');

      await button(page, 'Details').click();
      // Each sheet is a dialog named by what it holds.
      await page.getByRole('dialog', { name: title, exact: true }).waitFor();
      await page.getByText('Private to you two', { exact: true }).waitFor();
      await check(page, 'the job details');
      await page.getByRole('button', { name: 'Close details', exact: true }).click({ position: { x: 20, y: 20 } });
      await page.getByText('Private to you two', { exact: true }).waitFor({ state: 'detached' });

      await tab(page, 'Chat').click();
      await button(page, 'Add a photo, document or call').click();
      await page.getByRole('dialog', { name: 'Add to the Chat', exact: true }).waitFor();
      await button(page, 'Propose a call').click();
      await page.getByRole('dialog', { name: 'Propose a Call', exact: true }).waitFor();
      await check(page, 'the call form');
    },
    auditedBrowser(scheme),
  );
});
