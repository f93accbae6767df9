// Projects for the browser suite, posted, answered and requested through the same requests the
// app sends, so a test can start from an open chat or a finished job.
import { randomUUID } from 'node:crypto';
import type { Job, NotificationItem, WorkspaceState } from '@halvo/contract/state';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCall, type Member, type RunningServer } from './harness';
import { publishProfile, type ProfileText } from './members';
import { eventually } from './waiting';

export interface ProjectData {
  id: string;
  title: string;
  skills: string[];
  details: string;
  timeline: '1w' | '2w';
  place: 'remote';
  tz: number;
  budgetType: 'fixed';
  budgetMin: number;
  budgetMax: number | null;
}

/** A project as the post form sends it under a new id: a logo, remote, two weeks, a fixed budget, posted from India. */
export function projectData(title: string, fields: Partial<Omit<ProjectData, 'id' | 'title'>> = {}): ProjectData {
  return {
    id: randomUUID(),
    title,
    skills: ['Logo Design'],
    details: 'A round logo in two colours, with files for print and the web.',
    timeline: '2w',
    place: 'remote',
    tz: -330,
    budgetType: 'fixed',
    budgetMin: 8000,
    budgetMax: null,
    ...fields,
  };
}

/** Posts a project as `member` (see projectData) and returns its id. */
export async function postProject(
  server: RunningServer,
  member: Member,
  title: string,
  fields: Partial<Omit<ProjectData, 'id' | 'title'>> = {},
): Promise<string> {
  const data = projectData(title, fields);
  await apiCall(server, '/needs', { token: member.token, data });
  return data.id;
}

/** The freelancer most suites hire. */
export const brandDesigner: ProfileText = {
  role: 'Brand Designer',
  work: 'I design logos, packaging and shop fronts for food brands, from the first sketch to print-ready files.',
  skills: ['Logo Design', 'Web Development', 'Packaging'],
};

export const stateOf = (server: RunningServer, member: Member) => apiCall<WorkspaceState>(server, '/state', { token: member.token });

/**
 * Opens the notifications centre once the server holds the entry `arrived` looks for and the bell
 * counts every unread entry, then waits for the centre to name that count.
 */
export async function openNotifications(
  page: Page,
  server: RunningServer,
  member: Member,
  arrived: (notice: NotificationItem) => boolean,
): Promise<void> {
  const state = await eventually(
    async () => {
      const now = await stateOf(server, member);
      if (!(now.notifications ?? []).some(arrived)) throw new Error('the notification never arrived');
      return now;
    },
    { timeoutMs: 30_000 },
  );
  const unread = (state.notifications ?? []).filter((notice) => !notice.read).length;
  await page.getByRole('button', { name: `Notifications, ${unread} unread`, exact: true }).click();
  await page.getByText(`${unread} new since you last looked.`, { exact: true }).waitFor();
}

/** The freelancer proposes on the project and the client sends them a project request, which opens their chat. */
export async function requestAfterProposal(
  server: RunningServer,
  client: Member,
  freelancer: Member,
  id: string,
  proposal: { note: string; quote: number; days: number },
): Promise<Job> {
  await apiCall(server, '/needs/interest', { token: freelancer.token, data: { id, ...proposal } });
  const provider = (await stateOf(server, freelancer)).me.id;
  return apiCall<Job>(server, '/needs/connect', { token: client.token, data: { id, provider } });
}

/**
 * A shop sign from the client that the freelancer, listed as a brand designer, proposed on and was
 * sent a request for. The profile photo is drawn on `page`, or on a page of its own in a context.
 */
export async function requestedProject(
  server: RunningServer,
  client: Member,
  freelancer: Member,
  page: Page | BrowserContext,
  title: string,
) {
  const id = await postProject(server, client, title, { details: 'A shop sign and a matching logo, with files for print and the web.' });
  await publishProfile(server, freelancer, page, brandDesigner);
  await requestAfterProposal(server, client, freelancer, id, { note: 'Shop signs are what I do most.', quote: 9000, days: 7 });
  return id;
}

/** Accepts, delivers and approves a requested job, as its two sides do. */
export async function finishJob(server: RunningServer, client: Member, freelancer: Member, job: Job): Promise<void> {
  for (const [member, status] of [
    [freelancer, 'Accepted'],
    [freelancer, 'Delivered'],
    [client, 'Completed'],
  ] as const) {
    await apiCall(server, '/status', { token: member.token, data: { job: job.id, status } });
  }
}
