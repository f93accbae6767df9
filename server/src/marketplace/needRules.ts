import { MAX_AMOUNT } from '@halvo/contract/money';
import type { DayKey, Instant, Timeline } from '@halvo/contract/state';
import { cleanTitle, isBlank, visibleLength } from '@halvo/contract/textRules';
import { bodySchema, choice, list, text, whole } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';

export const MAX_TITLE = 100;
export const MAX_DETAILS = 1200;
export const MAX_SKILLS = 5;
export const MAX_SKILL = 60;
export const MAX_CITY = 80;
/** UTC minus local time, in minutes: from UTC+14 to UTC−12. */
const MIN_TZ = -840;
const MAX_TZ = 720;

const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The body of /needs and /needs/edit, as read before it is checked (readProject). */
export const projectBody = bodySchema({
  id: text({ max: 64 }),
  title: text({ max: 1000 }),
  skills: list(text({ max: 1000 }), { max: 50 }),
  details: text({ max: 20_000 }),
  timeline: choice(['1w', '2w', '1m'] as const),
  place: choice(['remote', 'onsite'] as const),
  city: text({ max: 1000 }),
  tz: whole({ min: MIN_TZ, max: MAX_TZ }),
  budgetType: choice(['fixed', 'negotiable'] as const),
  budgetMin: whole({ min: 0, max: MAX_AMOUNT }),
  budgetMax: whole({ min: 0, max: MAX_AMOUNT }),
});

/** The body of a request about one project: its id (readProjectId). */
export const idBody = bodySchema({ id: text({ max: 64 }) });

/** A project as checked and tidied for storing. */
export interface ProjectFields {
  id: string;
  title: string;
  skills: string[];
  details: string;
  timeline: Timeline;
  place: 'remote' | 'onsite';
  city: string;
  tz: number;
  budgetType: 'fixed' | 'negotiable';
  budgetMin: number | null;
  budgetMax: number | null;
}

function projectId(value: string): string {
  if (!ID_PATTERN.test(value)) refuse(400, 'The project id is missing or not valid.');
  return value;
}

/** Reads the body of /needs/reopen and the like: just a project id. */
export function readProjectId(body: unknown): string {
  return projectId(idBody(body).id);
}

/** Reads and checks the body of /needs and /needs/edit; a refusal says what to fix. */
export function readProject(body: unknown): ProjectFields {
  const raw = projectBody(body);
  const id = projectId(raw.id);
  const title = cleanTitle(raw.title);
  if (isBlank(title)) refuse(400, 'Add a project title.');
  if (title.length > MAX_TITLE) refuse(400, `Keep the title to ${MAX_TITLE} characters.`);

  const skills: string[] = [];
  for (const entry of raw.skills) {
    const skill = cleanTitle(entry);
    if (isBlank(skill)) continue;
    if (skill.length > MAX_SKILL) refuse(400, `Keep each skill to ${MAX_SKILL} characters.`);
    if (!skills.some((known) => known.toLowerCase() === skill.toLowerCase())) skills.push(skill);
  }
  if (skills.length === 0) refuse(400, 'Add at least one skill.');
  if (skills.length > MAX_SKILLS) refuse(400, `Choose at most ${MAX_SKILLS} skills.`);

  const details = raw.details.trim();
  if (isBlank(details)) refuse(400, 'Describe the work in the requirements.');
  if (details.length > MAX_DETAILS) refuse(400, `Keep the requirements to ${MAX_DETAILS} characters.`);

  if (raw.timeline === null) refuse(400, 'Choose how soon the work is needed.');
  if (raw.place === null) refuse(400, 'Choose where the work happens.');
  let city = '';
  if (raw.place === 'onsite') {
    city = cleanTitle(raw.city);
    if (visibleLength(city) < 2) refuse(400, 'Add the city for on-site work.');
    if (city.length > MAX_CITY) refuse(400, `Keep the city to ${MAX_CITY} characters.`);
  }
  if (raw.tz === null) refuse(400, 'The request is missing the phone’s time zone.');

  if (raw.budgetType === null) refuse(400, 'Choose a fixed price or negotiable.');
  if (raw.budgetType === 'fixed' && !raw.budgetMin) refuse(400, 'Add the price to publish.');
  if (raw.budgetMax !== null && raw.budgetMax !== 0 && raw.budgetMax < (raw.budgetMin ?? 0)) {
    refuse(400, 'The highest amount must not be below the lowest.');
  }
  return {
    id,
    title,
    skills,
    details,
    timeline: raw.timeline,
    place: raw.place,
    city,
    tz: raw.tz,
    budgetType: raw.budgetType,
    budgetMin: raw.budgetMin,
    budgetMax: raw.budgetMax,
  };
}

const DAY_MS = 86_400_000;

function dayKeyOf(utcMidnight: number): DayKey {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

/**
 * When a project posted (or given a new timeline) at `now` stops taking proposals.
 * `deadline` is the last day that takes them in the poster's calendar (offset `tz`, UTC
 * minus local): the posting day plus 7 or 14 days, or the same day of the next month (the
 * month's last day when it has no such day). `closesAt` is the local midnight that ends it.
 */
export function closingOf(timeline: Timeline, tz: number, now: Instant): { deadline: DayKey; closesAt: Instant } {
  // Shifting by the offset makes the UTC calendar of `local` the poster's calendar.
  const local = new Date(now - tz * 60_000);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const day = local.getUTCDate();
  let last: number;
  if (timeline === '1m') {
    const lastOfNext = new Date(Date.UTC(year, month + 2, 0)).getUTCDate();
    last = Date.UTC(year, month + 1, Math.min(day, lastOfNext));
  } else {
    last = Date.UTC(year, month, day) + (timeline === '1w' ? 7 : 14) * DAY_MS;
  }
  return { deadline: dayKeyOf(last), closesAt: last + DAY_MS + tz * 60_000 };
}
