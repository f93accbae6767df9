import type { ExperienceRole, PublicProfile } from '@halvo/contract/state';
import { dateKey, formatDay, monthKey } from '../kit/dates';
import type { LineIconName } from '../platform/icons';

export interface Signal {
  icon: LineIconName;
  text: string;
}

/** The role the member holds now: the first current entry. */
export function currentRole(profile: Pick<PublicProfile, 'experience'>): ExperienceRole | undefined {
  return (profile.experience ?? []).find((role) => role.current);
}

/** "within an hour", "within 3 hours", "within a day", "within 2 days". */
export function replyWithin(minutes: number): string {
  if (minutes <= 60) return 'within an hour';
  if (minutes < 1440) return `within ${Math.ceil(minutes / 60)} hours`;
  const days = Math.ceil(minutes / 1440);
  return days === 1 ? 'within a day' : `within ${days} days`;
}

type SignalProfile = Pick<PublicProfile, 'reliability' | 'availableFrom' | 'hours'>;

/** Reliability and calendar signals of the hero, in their order. */
export function profileSignals(profile: SignalProfile, today: Date = new Date()): Signal[] {
  const signals: Signal[] = [];
  const reliability = profile.reliability;
  if (reliability?.replyMinutes) {
    signals.push({ icon: 'message-circle', text: `Usually replies ${replyWithin(reliability.replyMinutes)}` });
  }
  if (reliability && reliability.ended >= 3) {
    signals.push({ icon: 'check-circle', text: `Finished ${reliability.finished} of ${reliability.ended} projects` });
  }
  const parts: string[] = [];
  if (profile.availableFrom && profile.availableFrom > dateKey(today)) {
    parts.push(`Available from ${formatDay(profile.availableFrom, { year: undefined })}`);
  }
  if (profile.hours) parts.push(`${profile.hours} hours a week`);
  if (parts.length) signals.push({ icon: 'calendar', text: parts.join(', ') });
  return signals;
}

const monthIndex = (key: string) => Number(key.slice(0, 4)) * 12 + (Number(key.slice(5, 7)) - 1);

/** Whole years since the earliest start, never below 0; 0 without experience. */
export function yearsWorking(experience: readonly ExperienceRole[] | undefined, today: Date = new Date()): number {
  const starts = (experience ?? []).map((role) => role.start).filter(Boolean);
  if (starts.length === 0) return 0;
  const earliest = starts.reduce((a, b) => (b < a ? b : a));
  return Math.max(0, Math.floor((monthIndex(monthKey(today)) - monthIndex(earliest)) / 12));
}

/** "1 yr 1 mo", "2 yrs", "5 mos"; both ends count, and a role without an end runs to this month. */
export function roleDuration(role: Pick<ExperienceRole, 'start' | 'end'>, today: Date = new Date()): string {
  const end = role.end || monthKey(today);
  const months = monthIndex(end) - monthIndex(role.start) + 1;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const parts: string[] = [];
  if (years > 0) parts.push(years === 1 ? '1 yr' : `${years} yrs`);
  if (rest > 0) parts.push(rest === 1 ? '1 mo' : `${rest} mos`);
  return parts.length ? parts.join(' ') : '1 mo';
}

/** Up to two capital letters for a hero without a cover. */
export function monogram(profile: Pick<PublicProfile, 'firstName' | 'lastName' | 'handle'>): string {
  const first = (profile.firstName ?? '').trim() || (profile.handle ?? '');
  const last = (profile.lastName ?? '').trim();
  return `${[...first][0] ?? ''}${[...last][0] ?? ''}`.toUpperCase();
}

/** A LinkedIn address as shown: without "https://" and "www.". */
export function linkedinDisplay(url: string): string {
  return url.replace(/^https:\/\//i, '').replace(/^www\./i, '');
}

/** A portfolio address as shown: without its web scheme and one trailing "/". */
export function linkDisplay(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** "Rating" counter: the rating times ten, 0 without reviews. */
export function ratingTenths(profile: Pick<PublicProfile, 'reviews' | 'rating'>): number {
  return profile.reviews ? Math.round(profile.rating * 10) : 0;
}
