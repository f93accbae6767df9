import { MILESTONE_LIMIT, mayPlan, mayWork, milestoneStatusText, roleOf, type MilestoneAction } from '@halvo/contract/jobs';
import type { Job, MemberId, Milestone } from '@halvo/contract/state';
import { formatDay } from '../kit/dates';
import { money } from '../kit/format';

export function milestonesOf(job: Pick<Job, 'milestones'>): Milestone[] {
  return job.milestones ?? [];
}

export function approvedCount(milestones: readonly Pick<Milestone, 'status'>[]): number {
  return milestones.filter((milestone) => milestone.status === 'Approved').length;
}

/** The block shows while there are milestones or the member may plan some. */
export function showsMilestones(job: Pick<Job, 'milestones' | 'status' | 'otherDeleted'>): boolean {
  return milestonesOf(job).length > 0 || mayPlan(job);
}

/** "2 of 5 approved" beside the heading; "" without milestones. */
export function progressText(milestones: readonly Pick<Milestone, 'status'>[]): string {
  return milestones.length === 0 ? '' : `${approvedCount(milestones)} of ${milestones.length} approved`;
}

/** Share approved, 0 to 1. */
export function progressShare(milestones: readonly Pick<Milestone, 'status'>[]): number {
  return milestones.length === 0 ? 0 : approvedCount(milestones) / milestones.length;
}

/** The line under a step: its amount, its day without the year, and where it stands. */
export function milestoneLine(milestone: Pick<Milestone, 'amount' | 'due' | 'status'>): string {
  const parts: string[] = [];
  if (milestone.amount !== null && milestone.amount !== undefined) parts.push(money(milestone.amount));
  if (milestone.due) parts.push(`by ${formatDay(milestone.due, { year: undefined })}`);
  parts.push(milestoneStatusText[milestone.status] ?? milestone.status);
  return parts.join(', ');
}

/** The moves the member may make on one step, in the order they are drawn. */
export function milestoneMoves(
  job: Pick<Job, 'status' | 'otherDeleted' | 'provider'>,
  me: MemberId,
  milestone: Pick<Milestone, 'status'>,
): Exclude<MilestoneAction, 'add'>[] {
  const moves: Exclude<MilestoneAction, 'add'>[] = [];
  const role = roleOf(job, me);
  if (mayWork(job) && role === 'provider' && milestone.status === 'Open') moves.push('deliver');
  if (mayWork(job) && role === 'client' && milestone.status === 'Delivered') moves.push('approve', 'reopen');
  if (mayPlan(job) && milestone.status === 'Open') moves.push('remove');
  return moves;
}

export function canAddMilestone(job: Pick<Job, 'milestones' | 'status' | 'otherDeleted'>): boolean {
  return mayPlan(job) && milestonesOf(job).length < MILESTONE_LIMIT;
}

export interface MilestoneDraft {
  title: string;
  /** Digits only. */
  amount: string;
  /** A day key, "" for none. */
  due: string;
}

export const emptyMilestone: MilestoneDraft = { title: '', amount: '', due: '' };

export function canAddDraft(draft: MilestoneDraft): boolean {
  return draft.title.trim() !== '';
}

export function addRequest(job: string, id: string, draft: MilestoneDraft) {
  return {
    job,
    action: 'add' as const,
    id,
    title: draft.title,
    amount: draft.amount === '' ? null : Number(draft.amount),
    due: draft.due || null,
  };
}
