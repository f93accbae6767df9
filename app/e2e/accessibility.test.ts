import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, liveServerAndBrowser, openApp, withContext } from './harness';
import { publishProfile, registerForBoth } from './members';
import { postProject, requestAfterProposal, stateOf } from './projects';
import { endingIn } from './screens';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; html: string }[];
}

/** Each screen is one page with one main region and its title as the level-one heading. */
const alwaysFailed = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one']);

async function audit(page: Page): Promise<Finding[]> {
  // Let the entry motions settle, so the check sees the screen as it stays.
  await page.waitForTimeout(900);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact: impact ?? null,
      help,
      nodes: nodes.map((node) => ({ target: node.target, failureSummary: node.failureSummary, html: node.html.slice(0, 200) })),
    }));
  });
}

function describeFindings(findings: Finding[]): string {
  return findings
    .map((finding) =>
      [`${finding.id} (${finding.impact}): ${finding.help}`]
        .concat(
          finding.nodes.map(
            (node) => `  ${node.target.join(' ')}\n    ${node.html}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`,
          ),
        )
        .join('\n'),
    )
    .join('\n');
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** Opens a sheet with `open`, finds it as a dialog named `name`, checks it and closes it by its backdrop. */
async function sheet(
  page: Page,
  open: () => Promise<void>,
  name: string,
  backdrop: string,
  check: (page: Page, screen: string) => Promise<void>,
) {
  await open();
  await page.getByRole('dialog', { name, exact: true }).waitFor();
  await check(page, `the sheet “${name}”`);
  await button(page, backdrop).click({ position: { x: 20, y: 20 } });
  await page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'detached' });
}

describe('the screens a new member meets, for screen readers and speech input', () => {
  const live = liveServerAndBrowser();

  for (const scheme of ['light', 'dark'] as const) {
    it(`has no serious or critical findings in the ${scheme} theme`, async (t) => {
      const { server, browser } = live;
      const client = await registerForBoth(server, 'Devi', 'Nair');
      const title = `Menu cards for a cafe, ${scheme}`;
      const needId = await postProject(server, client, title, {
        skills: ['Graphic Design'],
        details: 'Two menu cards, one for breakfast and one for lunch, in the cafe’s green and cream.',
        budgetMin: 6000,
      });
      const member = await registerForBoth(server, 'Arjun', 'Rao');

      const failed: string[] = [];
      const check = async (page: Page, screen: string) => {
        const findings = await audit(page);
        const bad = findings.filter(
          (finding) => alwaysFailed.has(finding.id) || finding.impact === 'serious' || finding.impact === 'critical',
        );
        if (bad.length) failed.push(`${screen}:\n${describeFindings(bad)}`);
      };

      await withContext(
        browser,
        `${t.name} signed out`,
        async (context) => {
          const page = await openApp(context, server.url);
          await heading(page, 'Welcome Back').waitFor({ timeout: 20000 });
          await check(page, 'sign-in');

          await button(page, 'Create an account').click();
          await heading(page, 'Create an Account').waitFor();
          await check(page, 'registration, step 1');
          await sheet(
            page,
            () => page.getByRole('button', { name: /Country code: / }).click(),
            'Country or Region',
            'Dismiss country picker',
            check,
          );
          await field(page, 'First name').fill('Nila');
          await field(page, 'Last name').fill('Varma');
          await field(page, 'Username').fill(`nila${scheme}${process.pid}`);
          await field(page, 'Email address').fill(`nila${scheme}${process.pid}@example.com`);
          await field(page, 'Phone number').fill(`98765 ${String(process.pid % 100000).padStart(5, '0')}`);
          await button(page, 'Continue').click();
          await page.getByText('Step 2 of 2', { exact: true }).waitFor();
          await check(page, 'registration, step 2');
        },
        { colorScheme: scheme },
      );

      await withContext(
        browser,
        `${t.name} signed in`,
        async (context) => {
          // A listed freelancer with a project request waiting, so the Messages tab carries a badge.
          const scratch = await context.newPage();
          await publishProfile(server, member, scratch, {
            role: 'Graphic Designer',
            work: 'I design menus, logos and shop signs for cafes and bakeries, from the first sketch to print-ready files.',
            skills: ['Graphic Design', 'Logo Design', 'Illustration'],
          });
          // The client is listed too, so the chat's header is a button to her profile.
          await publishProfile(server, client, scratch, {
            role: 'Cafe Owner',
            work: 'I run a small cafe in Kochi and hire designers and photographers for our menus, signs and social posts.',
            skills: ['Graphic Design', 'Photography', 'Copywriting'],
          });
          await scratch.close();
          const { provider: arjun } = await requestAfterProposal(server, client, member, needId, {
            note: 'Menus for cafes are most of my work; I can start on Monday.',
            quote: 6000,
            days: 7,
          });

          const page = await openApp(context, server.url, { token: member.token });
          await heading(page, 'Find Work').waitFor({ timeout: 20000 });
          await page.getByText(title, { exact: true }).first().waitFor();
          // The count is read as the tab's description, not as a value a tab may not carry.
          const messages = page.locator('[role="tab"][aria-label="Messages"][aria-describedby]');
          await messages.waitFor();
          const description = await messages.getAttribute('aria-describedby');
          assert.equal(await page.locator(`[id="${description}"]`).textContent(), '1 item needs your attention');
          await check(page, 'Find Work');
          await sheet(
            page,
            () => page.getByRole('button', { name: /^Sort and filter, sorted by / }).click(),
            'Sort and Filter',
            'Close sort and filter',
            check,
          );

          await page.getByRole('button', { name: endingIn(`View brief: ${title}`) }).click();
          await heading(page, title).waitFor();
          await check(page, 'the project');

          await tab(page, 'Profile').click();
          await page.getByText('Profile Completeness', { exact: true }).waitFor();
          await check(page, 'the profile');

          await tab(page, 'Hire Talent').click();
          await page.getByRole('tab', { name: /^Find freelancers/ }).click();
          await sheet(page, () => button(page, 'Filters').click(), 'Filter Freelancers', 'Close filters', check);
          await tab(page, 'My projects').click();
          await button(page, 'Post a project').filter({ visible: true }).first().click();
          await heading(page, 'Post a Project').waitFor();
          await check(page, 'the posting form');

          // A project that fits his skills puts an entry in his notifications.
          const fitting = `Logo for a bakery ${scheme}`;
          await postProject(server, client, fitting);
          await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
          await page.getByText(/^\d+ new since you last looked\.$/).waitFor();
          await page.getByText(`Devi posted ${fitting}, a match for your skills`, { exact: true }).waitFor();
          await check(page, 'the notifications');

          // The chat with the client: messages both ways, the request's event line and a proposed call.
          const devi = (await stateOf(server, client)).me.id;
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
        { colorScheme: scheme },
      );

      assert.equal(failed.length, 0, failed.join('\n\n'));
    });
  }
});
