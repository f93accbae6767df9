import { jobActionTo, roleOf } from '@halvo/contract/jobs';
import type { Job, JobStatus, MemberId } from '@halvo/contract/state';

export const PARTNER_DELETED = 'This account was deleted. The project is kept for your records.';

const ENDED: Partial<Record<JobStatus, string>> = {
  Completed: 'This project is already completed.',
  Declined: 'This request was already declined.',
  Cancelled: 'This project was already cancelled.',
};

// A move the other side could make, asked by the wrong side.
const OTHER_SIDE: Record<string, string> = {
  'Pending>Accepted': 'Only the freelancer can accept this request.',
  'Pending>Declined': 'Only the freelancer can decline this request.',
  'Pending>Cancelled': 'Only the client can withdraw this request. Decline it instead.',
  'Accepted>Delivered': 'Only the freelancer can mark the work as delivered.',
  'Delivered>Completed': 'Only the client can approve the work.',
  'Delivered>Accepted': 'Only the client can ask for changes.',
};

// A move neither side can make from where the job stands.
function notFromHere(from: JobStatus, to: JobStatus): string {
  if (from === 'Pending') return 'The freelancer has not accepted this request yet.';
  if (to === 'Completed') return 'The work has not been delivered yet.';
  if (to === 'Declined') return 'This request was already accepted. Cancel the job instead.';
  if (to === 'Pending') return 'A running project can’t go back to a request.';
  return 'This project can’t make that change now.';
}

/**
 * Why the member may not move the job to `to`, with the status to answer; null when the action
 * table offers them that move.
 */
export function refusedMove(
  job: Pick<Job, 'status' | 'provider' | 'otherDeleted'>,
  me: MemberId,
  to: JobStatus,
): { status: number; message: string } | null {
  if (jobActionTo(job, me, to)) return null;
  if (job.otherDeleted) return { status: 409, message: PARTNER_DELETED };
  const ended = ENDED[job.status];
  if (ended) return { status: 409, message: ended };
  // Any id but the provider's stands for the client.
  const other = roleOf(job, me) === 'provider' ? -1 : job.provider;
  if (jobActionTo(job, other, to))
    return { status: 403, message: OTHER_SIDE[`${job.status}>${to}`] ?? 'The other side makes this change.' };
  return { status: 409, message: notFromHere(job.status, to) };
}
