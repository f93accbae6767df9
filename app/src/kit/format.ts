import { amountOf, money } from '@halvo/contract/money';
import { serverBase } from '../platform/serverAddress';

// Texts of money, names, times and presence. Amounts always use Indian grouping; times use the phone's locale.

const DAY_MS = 86_400_000;

type Amount = number | string | null | undefined;

// Money is written the same on the phone and on the server's invoices.
export { money };

/** A project's budget line, or "" when it has none. */
export function budgetText(project: { budget_type?: string | null; budget_min?: Amount; budget_max?: Amount }): string {
  const type = project.budget_type ?? '';
  const min = amountOf(project.budget_min);
  const max = amountOf(project.budget_max);
  if (type === 'negotiable') return min ? `${money(min)}, negotiable` : 'Budget negotiable';
  if (!type || !min) return '';
  const range = max ? `${money(min)}–${money(max)}` : money(min);
  return `${range}${type === 'hourly' ? ' per hour' : ' fixed price'}`;
}

/** A freelancer's starting rate, or "" so the caller can show its own fallback. */
export function rateText(profile: { rateType?: string | null; rateAmount?: Amount }): string {
  const amount = amountOf(profile.rateAmount);
  if (!profile.rateType || !amount) return '';
  return `From ${money(amount)}${profile.rateType === 'hourly' ? ' per hour' : ' per project'}`;
}

/** The name to show for a person. */
export function displayName(person: { firstName?: string | null; name?: string | null }): string {
  return person.firstName || person.name || 'Halvo member';
}

/** A server path ("/" first) goes behind the server's base address; anything else is already an address. */
export function photoUri(photo: string, base: string = serverBase()): string {
  return photo.startsWith('/') ? `${base}${photo}` : photo;
}

/** Time of day in the phone's locale, two-digit hour and minute. */
export function clock(instant: number): string {
  return new Date(instant).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

function startOfDay(instant: number): number {
  const d = new Date(instant);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole local calendar days from the instant's day to today's; rounding absorbs days of 23 or 25 hours. */
function daysAgo(instant: number, now: number): number {
  return Math.round((startOfDay(now) - startOfDay(instant)) / DAY_MS);
}

/** "Today", "Yesterday", or the date with short weekday and month (and the year when not this year). */
export function dayLabel(instant: number, now: number = Date.now()): string {
  const d = daysAgo(instant, now);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  const sameYear = new Date(instant).getFullYear() === new Date(now).getFullYear();
  return new Date(instant).toLocaleDateString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  });
}

/** For lists: the time today, "Yesterday", else the day and short month. */
export function listTime(instant: number, now: number = Date.now()): string {
  const d = daysAgo(instant, now);
  if (d === 0) return clock(instant);
  if (d === 1) return 'Yesterday';
  return new Date(instant).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/** "Last seen just now", "Last seen 5 min ago", "Last seen today at 10:42", "Last seen Mon, 3 Jun". */
export function lastSeenText(instant: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - instant) / 60_000);
  if (minutes < 1) return 'Last seen just now';
  if (minutes < 60) return `Last seen ${minutes} min ago`;
  const label = dayLabel(instant, now);
  if (label === 'Today' || label === 'Yesterday') return `Last seen ${label.toLowerCase()} at ${clock(instant)}`;
  return `Last seen ${label}`;
}

/** The activity line under a person, or "" when there is nothing to say. */
export function activityText(person: { presence?: string | null; lastSeen?: number | null }, now: number = Date.now()): string {
  if (person.presence === 'Online') return 'Active now';
  if (person.presence === 'Busy') return 'Busy';
  return person.lastSeen ? lastSeenText(person.lastSeen, now) : '';
}

/** Ranking number: the average rating with five added reviews of 4.5, so few reviews pull towards 4.5. */
export function score(profile: { rating?: number | null; reviews?: number | null }): number {
  const reviews = profile.reviews ?? 0;
  return ((profile.rating ?? 0) * reviews + 22.5) / (reviews + 5);
}
