import { jobActions, roleOf, type JobAction, type JobRole } from '@halvo/contract/jobs';
import type { Job, JobStatus, MemberId } from '@halvo/contract/state';
import type { LineIconName } from '../platform/icons';

type Hints = Partial<Record<JobStatus, Record<JobRole, string>>>;

const hints: Hints = {
  Pending: {
    provider: 'Accept to start the work and open your chat, or decline.',
    client: 'Waiting for the freelancer to accept. You can chat once they do.',
  },
  Accepted: {
    provider: 'Mark the work as delivered when it is ready for the client to check.',
    client: 'The freelancer is working on this. They’ll mark it delivered when it’s ready.',
  },
  Delivered: {
    provider: 'Waiting for the client to approve your work or ask for changes.',
    client: 'Check the delivered work, then approve it or ask for changes.',
  },
  Completed: {
    provider: 'The client approved this work.',
    client: 'You approved this work.',
  },
};

/** What the job waits for, seen from the member's side; "" for an ended job. */
export function statusHint(job: Pick<Job, 'status' | 'provider'>, me: MemberId): string {
  return hints[job.status]?.[roleOf(job, me)] ?? '';
}

export interface Question {
  title: string;
  message: string;
}

const questions: Partial<Record<JobStatus, Question>> = {
  Declined: { title: 'Decline this request?', message: 'The client will see that you declined.' },
  Cancelled: { title: 'Withdraw this request?', message: 'The freelancer will no longer see it as open.' },
  Completed: { title: 'Approve this work?', message: 'The job will be marked complete and you can rate it.' },
};

/** The question a "confirm" action asks before it sends. */
export function confirmQuestion(to: JobStatus): Question | undefined {
  return questions[to];
}

/** The button icon of a move; moving back to "Accepted" as the client is asking for changes. */
export function actionIcon(to: JobStatus, role: JobRole): LineIconName {
  switch (to) {
    case 'Accepted':
      return role === 'provider' ? 'check' : 'rotate-ccw';
    case 'Delivered':
      return 'package';
    case 'Completed':
      return 'check-circle';
    default:
      return 'x';
  }
}

/** The card's buttons: a running job is cancelled from the details, with a reason, never from the card. */
export function cardActions(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId): readonly JobAction[] {
  return jobActions(job, me).filter((action) => action.to !== 'Cancelled' || job.status === 'Pending');
}

/** How a card's button is drawn. */
export function actionLook(action: JobAction, job: Pick<Job, 'status'>): { secondary: boolean; danger: boolean } {
  return {
    secondary: action.kind !== 'primary' && action.to !== 'Completed',
    danger: action.to === 'Declined' || (action.to === 'Cancelled' && job.status === 'Pending'),
  };
}

/** The details offer "Cancel this job" only where the table has a move that needs a reason. */
export function canCancel(job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>, me: MemberId): boolean {
  return jobActions(job, me).some((action) => action.kind === 'reason');
}

/** Moves worth the longer tap: the work starting, handed over, approved. */
export function strongTap(to: JobStatus): boolean {
  return to === 'Accepted' || to === 'Delivered' || to === 'Completed';
}

export const changesNotice = 'Tell the freelancer what to change in the chat.';

/** The line after a move went through: a client sending work back is told where to explain. */
export function afterMove(job: Pick<Job, 'provider'>, me: MemberId, to: JobStatus): string {
  return to === 'Accepted' && roleOf(job, me) === 'client' ? changesNotice : '';
}

/** The note box of the details: a deleted partner, who ended the job and why, or the status hint. */
export function detailsNote(
  job: Pick<Job, 'status' | 'client' | 'provider' | 'otherDeleted' | 'cancelledBy' | 'cancelReason'>,
  me: MemberId,
  name: string,
): string {
  if (job.otherDeleted) return 'This account was deleted. The project is kept for your records.';
  if (job.status === 'Declined' || job.status === 'Cancelled') {
    const declined = job.status === 'Declined';
    const by = job.cancelledBy ?? (declined ? job.provider : job.client);
    const who = by === me ? 'You' : name;
    const what = declined ? 'declined this request' : 'cancelled this job';
    return `${who} ${what}${job.cancelReason ? `: “${job.cancelReason}”` : '.'}`;
  }
  return statusHint(job, me);
}

/** "Milestones: 2 of 5 approved" on the card; "" without milestones. */
export function milestoneSummary(job: Pick<Job, 'milestones'>): string {
  const all = job.milestones ?? [];
  if (all.length === 0) return '';
  const approved = all.filter((milestone) => milestone.status === 'Approved').length;
  return `Milestones: ${approved} of ${all.length} approved`;
}

/** The card asks for a review once the work is approved and the window is open. */
export function reviewWaits(job: Pick<Job, 'status' | 'reviewOpen' | 'myReview'>): boolean {
  return job.status === 'Completed' && job.reviewOpen && !job.myReview;
}

/** Only a completed job with a price has an invoice. */
export function hasInvoice(job: Pick<Job, 'status' | 'price'>): boolean {
  return job.status === 'Completed' && job.price !== null && job.price !== undefined;
}
