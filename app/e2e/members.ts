// Members for the browser suite, set up through the same requests the app sends, so a test can
// start from a listed freelancer or a member past the first-run questions.
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import type { WorkspaceState } from '@halvo/contract/state';
import { apiCall, registerMember, sessionKey, type Member, type RunningServer } from './harness';
import { until } from './waiting';

/** Registers a member who both hires and works, so the intent question is already answered. */
export async function registerForBoth(server: RunningServer, firstName: string, lastName: string): Promise<Member> {
  const member = await registerMember(server, firstName, lastName);
  await apiCall(server, '/account/intent', { token: member.token, data: { intent: 'both' } });
  return member;
}

/** Clears a member's names in the server's database, as for an account that never gave them. */
export function forgetNames(dataDir: string, handle: string): void {
  const db = new Database(path.join(dataDir, 'halvo.db'));
  try {
    db.prepare("UPDATE members SET first_name = '', last_name = '' WHERE handle = ?").run(handle);
  } finally {
    db.close();
  }
}

/** A real JPEG, drawn by the browser, as Base64: a blue field with a white block inside; square unless `tall` is given. */
export async function jpegBase64(page: Page, side = 400, tall = side): Promise<string> {
  const dataUrl = await page.evaluate(
    ([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2357E0';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#FFFFFF';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [side, tall] as const,
  );
  return dataUrl.split(',')[1];
}

export interface ProfileText {
  role: string;
  work: string;
  skills: string[];
}

/**
 * Lists the freelancer through the requests the profile screen sends, so they may send proposals.
 * The photo is drawn on `page`, or on a page of its own in `context`. Publish before the member's
 * app opens: an app already open celebrates the complete profile over the screen.
 */
export async function publishProfile(
  server: RunningServer,
  member: Member,
  on: Page | BrowserContext,
  profile: ProfileText,
): Promise<void> {
  const token = member.token;
  // An app of the member's already open celebrates the complete profile over whatever it shows, or not,
  // depending on whether it had taken its first look yet. Settled first, so it always does, and then closed.
  const page = 'newPage' in on ? await on.newPage() : on;
  const ownApp =
    page === on &&
    (await page.evaluate(
      ([key, value]) => {
        try {
          return localStorage.getItem(key) === value;
        } catch {
          // A blank page has no storage of its own: no app there.
          return false;
        }
      },
      [sessionKey(server.url), token] as const,
    ));
  if (ownApp) await firstLookTaken(server, member, page);
  const photo = await jpegBase64(page);
  if (page !== on) await page.close();
  await apiCall(server, '/profile/photo', { token, data: { photo } });
  await apiCall(server, '/profile/linkedin', { token, data: { linkedin: `linkedin.com/in/${member.handle}` } });
  await apiCall(server, '/profile', {
    token,
    data: { ...profile, available: true, links: [], experience: [], showcase: [] },
  });
  const state = await apiCall<WorkspaceState>(server, '/state', { token });
  assert.equal(state.own?.published, true, 'the freelancer is listed');
  if (ownApp && page === on) {
    await page.getByText('Your Profile Is Complete', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Your Profile Is Complete', { exact: true }).waitFor({ state: 'detached' });
  }
}

/** Waits until the member's app has kept what it celebrated, on the phone and on the server. */
async function firstLookTaken(server: RunningServer, member: Member, page: Page): Promise<void> {
  const { id } = (await apiCall<WorkspaceState>(server, '/state', { token: member.token })).me;
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `halvo.celebrated.${id}`, { timeout: 20000 });
  await until(async () => Boolean((await apiCall<WorkspaceState>(server, '/state', { token: member.token })).celebrated), {
    what: 'the server keeps what the app celebrated',
  });
}
