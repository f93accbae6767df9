import { formatDay } from '../kit/dates';
import { displayName, money } from '../kit/format';
import type { MemberId, Need, Timeline } from '@halvo/contract/state';
import { skillsOf } from './matching';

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
export function placeText(need: { place?: string | null; city?: string | null }): string {
  if (need.place === 'remote') return 'Remote';
  if (need.place === 'onsite') return `On-site in ${(need.city ?? '').split(',')[0]}`;
  return '';
}

type BudgetFields = { budget_type?: string | null; budget_min?: number | null; budget_max?: number | null };

/** The budget as the ticket's stub shows it: the amount, and the kind label above it. */
export function budgetParts(need: BudgetFields): [amount: string, kind: string] {
  const type = need.budget_type ?? '';
  const min = need.budget_min ?? 0;
  const max = need.budget_max ?? 0;
  if (type === 'negotiable') return [min ? money(min) : 'Open to offers', 'Negotiable'];
  if (type && min) {
    return [max ? `${money(min)}–${money(max)}` : money(min), type === 'hourly' ? 'Per hour' : 'Fixed price'];
  }
  return ['Not stated', 'Budget'];
}

/** The main skill, with the number of the others: "Logo Design +2". */
export function skillLabel(need: Pick<Need, 'skill' | 'skills'>): string {
  const [main, ...others] = skillsOf(need);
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
  need: Pick<Need, 'owner' | 'firstName' | 'name' | 'created' | 'place' | 'city'>,
  me: MemberId,
  now: number = Date.now(),
): string {
  const who = need.owner === me ? 'Your post' : `Posted by ${displayName(need)}`;
  const place = placeText(need);
  return `${who}, ${postedAge(need.created, now)}${place ? ` · ${place}` : ''}`;
}

/** The right-hand cell of a ticket's stub: how soon the work is needed, or the last day to apply. */
export function closingCell(need: Pick<Need, 'timeline' | 'deadline'>): { label: string; value: string } {
  if (need.timeline) return { label: 'Needed within', value: timelineText(need.timeline) };
  return {
    label: 'Apply by',
    value: need.deadline ? formatDay(need.deadline, { year: undefined }) : 'Any time',
  };
}
