// What the accessibility suites share: the axe check of a screen, the world the signed-in
// screens are looked at in, and one test per theme. The screens are split over several files
// so the runner checks them side by side.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { liveServerAndBrowser, openApp, type Live, type Member, type RunningServer } from './harness';
import { publishProfile, registerForBoth } from './members';
import { postProject, requestAfterProposal } from './projects';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; html: string }[];
}

/** Each screen is one page with one main region and its title as the level-one heading. */
const alwaysFailed = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one']);

/**
 * The browser of an audited screen: in `scheme`, and asking for reduced motion, under which every
 * entry motion shows its end at once (kit/motion.ts), so the check sees the screen as it stays
 * rather than a fade on its way in.
 */
export const auditedBrowser = (scheme: Scheme): BrowserContextOptions => ({ colorScheme: scheme, reducedMotion: 'reduce' });

async function audit(page: Page): Promise<Finding[]> {
  assert.ok(
    await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches),
    'an audited page is opened with auditedBrowser(scheme), so no motion is on its way',
  );
  // Evaluated rather than added as a script tag: the page's policy runs no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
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

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Checks the screen `page` shows, under the name `screen` in the findings. */
export type Check = (page: Page, screen: string) => Promise<void>;
export type Scheme = 'light' | 'dark';

/** Opens a sheet with `open`, finds it as a dialog named `name`, checks it and closes it by its backdrop. */
export async function sheet(page: Page, open: () => Promise<void>, name: string, backdrop: string, check: Check) {
  await open();
  await page.getByRole('dialog', { name, exact: true }).waitFor();
  await check(page, `the sheet “${name}”`);
  await button(page, backdrop).click({ position: { x: 20, y: 20 } });
  await page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'detached' });
}

/**
 * A suite that walks `screens` once in each theme and fails with every serious or critical
 * finding of every screen it checked.
 */
export function checkScreens(title: string, screens: (live: Live, scheme: Scheme, check: Check, name: string) => Promise<void>): void {
  describe(title, () => {
    const live = liveServerAndBrowser();
    for (const scheme of ['light', 'dark'] as const) {
      it(`has no serious or critical findings in the ${scheme} theme`, async (t) => {
        const failed: string[] = [];
        const check: Check = async (page, screen) => {
          const findings = await audit(page);
          const bad = findings.filter(
            (finding) => alwaysFailed.has(finding.id) || finding.impact === 'serious' || finding.impact === 'critical',
          );
          if (bad.length) failed.push(`${screen}:\n${describeFindings(bad)}`);
        };
        await screens(live, scheme, check, t.name);
        assert.equal(failed.length, 0, failed.join('\n\n'));
      });
    }
  });
}

export interface CafeWorld {
  /** Devi, a listed cafe owner with a project posted. */
  client: Member;
  /** Arjun, a listed freelancer with Devi's project request waiting, signed in on `page` at Find Work. */
  member: Member;
  /** Arjun's member id. */
  arjun: number;
  title: string;
  page: Page;
}

/**
 * Devi's project for a cafe and Arjun, a freelancer with her project request waiting (so the
 * Messages tab carries a badge), signed in at Find Work in `context`.
 */
export async function cafeWorld(server: RunningServer, context: BrowserContext, scheme: Scheme): Promise<CafeWorld> {
  const client = await registerForBoth(server, 'Devi', 'Nair');
  const title = `Menu cards for a cafe, ${scheme}`;
  const needId = await postProject(server, client, title, {
    skills: ['Graphic Design'],
    details: 'Two menu cards, one for breakfast and one for lunch, in the cafe’s green and cream.',
    budgetMin: 6000,
  });
  const member = await registerForBoth(server, 'Arjun', 'Rao');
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
  return { client, member, arjun, title, page };
}
