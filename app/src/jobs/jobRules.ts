import { money } from '../kit/format';
import type { ChatMessage, Job, JobStatus, MemberId } from '@halvo/contract/state';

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

export function activeJob(job: Pick<Job, 'status'>): boolean {
  return job.status === 'Pending' || job.status === 'Accepted' || job.status === 'Delivered';
}

/** The job waits for the member: a request to answer, or delivered work to check. */
export function needsMyAction(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId): boolean {
  if (job.otherDeleted) return false;
  const role = roleOf(job, me);
  return (job.status === 'Pending' && role === 'provider') || (job.status === 'Delivered' && role === 'client');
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

const eventPredicates: ReadonlyMap<string, string> = new Map(
  Object.entries({
    Accepted: 'accepted the project',
    Declined: 'declined the request',
    Delivered: 'delivered the work',
    ChangesRequested: 'asked for changes',
    Completed: 'approved the work',
    Cancelled: 'cancelled the project',
    Terms: 'proposed new terms',
    TermsAccepted: 'accepted the new terms',
    TermsDeclined: 'declined the new terms',
    MilestoneDelivered: 'delivered a milestone',
    MilestoneApproved: 'approved a milestone',
    MilestoneReopened: 'sent a milestone back',
    CallAccepted: 'accepted the call',
    CallDeclined: 'declined the call',
    CallCancelled: 'cancelled the call',
  }),
);

/** The sentence of a job or call event posted into the chat. `name` is the other person's name. */
export function eventText(message: Pick<ChatMessage, 'sender' | 'event' | 'body'>, me: MemberId, name: string): string {
  const mine = message.sender === me;
  const event = message.event ?? '';
  let sentence: string;
  if (event === 'Pending') {
    sentence = mine ? 'You sent a project request' : `${name} sent you a project request`;
  } else {
    const predicate = eventPredicates.get(event) ?? 'updated the project';
    sentence = `${mine ? 'You' : name} ${predicate}`;
  }
  return message.body ? `${sentence}: “${message.body}”` : sentence;
}
