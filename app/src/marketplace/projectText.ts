import { formatDay } from '../kit/dates';
import { displayName, money } from '../kit/format';
import type { MemberId, Need, Timeline } from '@halvo/contract/state';
import { projectSkills } from '@halvo/contract/matching';

const DAY_MS = 86_400_000;

/** The timelines a client can choose, in the order they are offered. */
export const timelines: readonly { code: Timeline; text: string }[] = [
  { code: '1w', text: '1 week' },
  { code: '2w', text: '2 weeks' },
  { code: '1m', text: '1 month' },
];

/** "1 week" for "1w"; "" for anything that is not a timeline code. */
export function timelineText(code?: string | null): string {
  return timelines.find((timeline) => timeline.code === code)?.text ?? '';
}

/** "Remote", "On-site in Pune" (the city part of the place), or "" when the place is not stated. */
export function placeText(project: { place?: string | null; city?: string | null }): string {
  if (project.place === 'remote') return 'Remote';
  if (project.place === 'onsite') return `On-site in ${(project.city ?? '').split(',')[0]}`;
  return '';
}

type BudgetFields = { budget_type?: string | null; budget_min?: number | null; budget_max?: number | null };

/** The budget as the ticket's stub shows it: the amount, and the kind label above it. */
export function budgetParts(project: BudgetFields): [amount: string, kind: string] {
  const type = project.budget_type ?? '';
  const min = project.budget_min ?? 0;
  const max = project.budget_max ?? 0;
  if (type === 'negotiable') return [min ? money(min) : 'Open to offers', 'Negotiable'];
  if (type && min) {
    return [max ? `${money(min)}–${money(max)}` : money(min), type === 'hourly' ? 'Per hour' : 'Fixed price'];
  }
  return ['Not stated', 'Budget'];
}

/** The main skill, with the number of the others: "Logo Design +2". */
export function skillLabel(project: Pick<Need, 'skill' | 'skills'>): string {
  const [main, ...others] = projectSkills(project);
  return others.length > 0 ? `${main} +${others.length}` : main;
}

/** How long ago a project was posted, by whole days since that moment. */
export function postedAge(created: number, now: number = Date.now()): string {
  const days = Math.floor((now - created) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return new Date(created).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** "Posted by Asha, Yesterday · Remote", or "Your post, Today" for the member's own project. */
export function byline(
  project: Pick<Need, 'owner' | 'firstName' | 'name' | 'created' | 'place' | 'city'>,
  me: MemberId,
  now: number = Date.now(),
): string {
  const who = project.owner === me ? 'Your post' : `Posted by ${displayName(project)}`;
  const place = placeText(project);
  return `${who}, ${postedAge(project.created, now)}${place ? ` · ${place}` : ''}`;
}

/** The right-hand cell of a ticket's stub: how soon the work is needed, or the last day to apply. */
export function closingCell(project: Pick<Need, 'timeline' | 'deadline'>): { label: string; value: string } {
  if (project.timeline) return { label: 'Needed within', value: timelineText(project.timeline) };
  return {
    label: 'Apply by',
    value: project.deadline ? formatDay(project.deadline, { year: undefined }) : 'Any time',
  };
}
