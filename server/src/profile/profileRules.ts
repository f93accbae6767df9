import type { ExperienceRole, RateType } from '@halvo/contract/state';
import { cleanTitle, isBlank, visibleLength } from '@halvo/contract/textRules';
import type { FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';

export const LIMITS = {
  role: 120,
  work: 1600,
  skills: 10,
  skill: 120,
  links: 5,
  link: 200,
  roles: 10,
  projects: 8,
  entryText: 80,
  summaryMin: 10,
  summaryMax: 400,
  pictures: 3,
  projectSkills: 6,
  rate: 99_999_999,
  hours: 168,
  location: 80,
  linkedin: 200,
} as const;

export const LINKEDIN_WRONG = 'Enter your LinkedIn profile address, like https://www.linkedin.com/in/your-name.';

/**
 * A LinkedIn profile address in its one canonical form (https://www.linkedin.com/in/<name>), from
 * what a member typed: with or without the scheme, "www." or a country subdomain, a trailing "/"
 * or a query. Anything else (company pages, other sites, look-alike hosts) is refused.
 */
export function linkedinAddress(typed: string): string {
  const text = typed.trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    refuse(400, LINKEDIN_WRONG);
  }
  const host = url.hostname.toLowerCase();
  const onLinkedin = host === 'linkedin.com' || /^[a-z]{2,3}\.linkedin\.com$/.test(host);
  const match = /^\/in\/([A-Za-z0-9\-_%.]{3,100})\/?$/.exec(url.pathname);
  if (!['https:', 'http:'].includes(url.protocol) || !onLinkedin || !match || url.username || url.password || url.port) {
    refuse(400, LINKEDIN_WRONG);
  }
  return `https://www.linkedin.com/in/${match[1]}`;
}

/** A web address for a portfolio or showcase link: http(s) with a host name, no spaces. */
export function webAddress(typed: string, what: string): string {
  const text = typed.trim();
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || !url.hostname.includes('.') || /\s/.test(text)) {
    refuse(400, `${what} is not a web address. Start it with https://.`);
  }
  if (text.length > LIMITS.link) refuse(400, `${what} is too long (at most ${LIMITS.link} characters).`);
  return text;
}

/** Skills trimmed, blanks dropped, and the same skill in other letter case kept once (the first). */
export function uniqueSkills(skills: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of skills) {
    const skill = cleanTitle(raw);
    const key = skill.toLowerCase();
    if (isBlank(skill) || seen.has(key)) continue;
    seen.add(key);
    out.push(skill);
  }
  return out;
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** This month's key, one month ahead so that no time zone refuses a member's own current month. */
function latestMonth(now: Date): string {
  const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return `${next.getUTCFullYear()}-${String(next.getUTCMonth() + 1).padStart(2, '0')}`;
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(400, `${what} must be an object.`);
  return value as Record<string, unknown>;
}

function textOf(value: unknown, what: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(400, `${what} must be text.`);
  const text = value.trim();
  if (text.length > max) refuse(400, `${what} is too long (at most ${max} characters).`);
  return text;
}

function listOf(value: unknown, what: string, max: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) refuse(400, `${what} must be a list.`);
  if (value.length > max) refuse(400, `${what}: at most ${max}.`);
  return value;
}

export const experienceList: FieldReader<ExperienceRole[]> = (value, _name, now = new Date()) =>
  listOf(value, 'Work experience', LIMITS.roles).map((entry, i) => {
    const what = `Role ${i + 1}`;
    const role = object(entry, what);
    const company = cleanTitle(textOf(role.company, `${what}: the company`, LIMITS.entryText));
    const title = cleanTitle(textOf(role.title, `${what}: the job title`, LIMITS.entryText));
    if (isBlank(company)) refuse(400, `${what}: add the company.`);
    if (isBlank(title)) refuse(400, `${what}: add the job title.`);
    const current = role.current === true;
    const start = typeof role.start === 'string' ? role.start : '';
    const end = current ? null : typeof role.end === 'string' ? role.end : '';
    if (!MONTH.test(start) || start > latestMonth(now)) refuse(400, `${what}: choose the month it started.`);
    if (end !== null && (!MONTH.test(end) || end > latestMonth(now))) refuse(400, `${what}: choose the month it ended.`);
    if (end !== null && end < start) refuse(400, `${what}: it cannot end before it started.`);
    return { company, title, start, end, current };
  });

/** A showcase entry as sent; the server fills in the picture addresses from the keys. */
export interface ShowcaseInput {
  title: string;
  summary: string;
  link: string | null;
  skills: string[];
  pictures: string[];
}

export const showcaseList: FieldReader<ShowcaseInput[]> = (value) =>
  listOf(value, 'The showcase', LIMITS.projects).map((entry, i) => {
    const what = `Project ${i + 1}`;
    const project = object(entry, what);
    const title = cleanTitle(textOf(project.title, `${what}: the title`, LIMITS.entryText));
    if (isBlank(title)) refuse(400, `${what}: add a title.`);
    const summary = textOf(project.summary, `${what}: what you did`, LIMITS.summaryMax);
    if (visibleLength(summary) < LIMITS.summaryMin) refuse(400, `${what}: describe what you did in at least 10 characters.`);
    const linkText = textOf(project.link, `${what}: the link`, LIMITS.link);
    const link = linkText === '' || linkText === 'https://' ? null : webAddress(linkText, `${what}: the link`);
    const skills = uniqueSkills(
      listOf(project.skills, `${what}: skills`, LIMITS.projectSkills).map((skill) => textOf(skill, `${what}: a skill`, LIMITS.skill)),
    );
    const pictures = listOf(project.pictures, `${what}: pictures`, LIMITS.pictures).map((key) => {
      if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(key)) refuse(400, `${what}: a picture is not one of yours.`);
      return key;
    });
    return { title, summary, link, skills, pictures };
  });

export const dayOrNull: FieldReader<string | null> = (value, name) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !DAY.test(value)) refuse(400, `The field “${name}” must be a day (YYYY-MM-DD).`);
  return value;
};

export interface RateInput {
  rateType: RateType | null;
  rateAmount: number | null;
}

/** Kind and amount go together: both set, or both null. */
export function rateOf(rateType: RateType | null, rateAmount: number | null): RateInput {
  if ((rateType === null) !== (rateAmount === null)) refuse(400, 'Give a starting rate with its kind, or neither.');
  return { rateType, rateAmount };
}
