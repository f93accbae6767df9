import { money } from './money';
import type { Job, JobStatus, MemberId, MilestoneStatus } from './state';

/** Every status a job can have, in the order of a job's life. */
export const jobStatuses: readonly JobStatus[] = ['Pending', 'Accepted', 'Delivered', 'Completed', 'Declined', 'Cancelled'];

export type JobRole = 'provider' | 'client';

/** primary: runs at once, main button; confirm: asks first; secondary: runs at once; reason: needs a written reason. */
export type JobActionKind = 'primary' | 'confirm' | 'secondary' | 'reason';

export interface JobAction {
  to: JobStatus;
  label: string;
  kind: JobActionKind;
}

export function roleOf(job: Pick<Job, 'provider'>, me: MemberId): JobRole {
  return job.provider === me ? 'provider' : 'client';
}

const cancel: JobAction = { to: 'Cancelled', label: 'Cancel this job', kind: 'reason' };

const actionTable: Partial<Record<JobStatus, Record<JobRole, readonly JobAction[]>>> = {
  Pending: {
    provider: [
      { to: 'Accepted', label: 'Accept', kind: 'primary' },
      { to: 'Declined', label: 'Decline', kind: 'confirm' },
    ],
    client: [{ to: 'Cancelled', label: 'Withdraw request', kind: 'confirm' }],
  },
  Accepted: {
    provider: [{ to: 'Delivered', label: 'Mark as delivered', kind: 'primary' }, cancel],
    client: [cancel],
  },
  Delivered: {
    provider: [cancel],
    client: [
      { to: 'Completed', label: 'Approve work', kind: 'confirm' },
      { to: 'Accepted', label: 'Ask for changes', kind: 'secondary' },
      cancel,
    ],
  },
};

/** The status changes the member may make, in the order they are offered. */
export function jobActions(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId): readonly JobAction[] {
  if (job.otherDeleted) return [];
  return actionTable[job.status]?.[roleOf(job, me)] ?? [];
}

/** The action that moves the job to `to` for the member, if the table offers one. */
export function jobActionTo(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId, to: JobStatus): JobAction | undefined {
  return jobActions(job, me).find((action) => action.to === to);
}

export function activeJob(job: Pick<Job, 'status'>): boolean {
  return job.status === 'Pending' || job.status === 'Accepted' || job.status === 'Delivered';
}

/** The job waits for the member: a request to answer, or delivered work to check. */
export function needsMyAction(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId): boolean {
  if (job.otherDeleted) return false;
  const role = roleOf(job, me);
  return (job.status === 'Pending' && role === 'provider') || (job.status === 'Delivered' && role === 'client');
}

/** New terms and milestones may be planned while the job is not finished and both accounts exist. */
export function mayPlan(job: Pick<Job, 'status' | 'otherDeleted'>): boolean {
  return activeJob(job) && !job.otherDeleted;
}

/** Milestones may be delivered and approved while the work runs. */
export function mayWork(job: Pick<Job, 'status' | 'otherDeleted'>): boolean {
  return (job.status === 'Accepted' || job.status === 'Delivered') && !job.otherDeleted;
}

/** Longest written reason for cancelling a job. */
export const CANCEL_REASON_LIMIT = 500;
/** Longest scope of a job's terms. */
export const SCOPE_LIMIT = 1000;
/** Furthest ahead a delivery or due day may lie, in days. */
export const PLAN_DAYS = 365;

/** A job holds at most this many milestones. */
export const MILESTONE_LIMIT = 10;
/** Longest milestone title. */
export const MILESTONE_TITLE_LIMIT = 120;

/** What a milestone reads as under its title. */
export const milestoneStatusText: Readonly<Record<MilestoneStatus, string>> = {
  Open: 'Not delivered yet',
  Delivered: 'Delivered, waiting for approval',
  Approved: 'Approved',
};

export type MilestoneAction = 'add' | 'deliver' | 'approve' | 'reopen' | 'remove';

/** The lengths a call can be proposed for, in minutes. */
export const CALL_MINUTES: readonly number[] = [15, 30, 45, 60, 90];
/** Longest meeting link and call note. */
export const CALL_LINK_LIMIT = 300;
export const CALL_NOTE_LIMIT = 300;

/** A meeting link is "https://" and at least one more character, without spaces; blank is no link. */
export function callLinkInvalid(link: string): boolean {
  const trimmed = link.trim();
  return trimmed !== '' && !/^https:\/\/\S+$/i.test(trimmed);
}

const titleLimit = 60;

// Characters, not UTF-16 units, so an emoji is never cut in half.
const chars = (text: string): string[] => Array.from(text);

function firstLine(details: string | null | undefined): string {
  return (details ?? '').trim().split('\n')[0].trim();
}

function shortened(line: string): string {
  const all = chars(line);
  if (all.length <= titleLimit) return line;
  let cut = all.slice(0, titleLimit - 2).join('');
  const space = cut.search(/\s\S*$/);
  if (space >= 0) cut = cut.slice(0, space).trimEnd();
  return `${cut.replace(/[,.;:]$/, '')}…`;
}

/**
 * A job from a posted project is titled by the project's title; a request by its first line,
 * cut back to a whole word when it is long.
 */
export function jobTitle(job: Pick<Job, 'needId' | 'details'>): string {
  const details = job.details ?? '';
  const title = job.needId ? details.split('\n\n')[0] : shortened(firstLine(details));
  return title.trim() === '' ? 'Project' : title;
}

/** The text under the title: whatever the title does not already show. */
export function jobDescription(job: Pick<Job, 'needId' | 'details'>): string {
  const details = job.details ?? '';
  if (job.needId) {
    const gap = details.indexOf('\n\n');
    return gap < 0 ? '' : details.slice(gap + 2);
  }
  const text = details.trim();
  if (chars(firstLine(text)).length > titleLimit) return text;
  const end = text.indexOf('\n');
  return end < 0 ? '' : text.slice(end + 1).trim();
}

/** "Quote ₹25,000 · Delivery in 3 days", or "" when the proposal names neither. */
export function proposalTerms(proposal: { quote?: number | null; days?: number | null }): string {
  const parts: string[] = [];
  // A quote of 0 is a price too: the freelancer offers the work for free.
  if (proposal.quote !== null && proposal.quote !== undefined) parts.push(`Quote ${money(proposal.quote)}`);
  if (proposal.days) parts.push(`Delivery in ${proposal.days} ${proposal.days === 1 ? 'day' : 'days'}`);
  return parts.join(' · ');
}
