/*
 * Pure rules for editing a profile's work history and showcase projects. A stored entry becomes a
 * draft in which absent values are empty strings or arrays, a canSave function judges that draft,
 * and a save function writes it into a new list. The save functions don't repeat the check, so run
 * the matching canSave first. Lists passed in are left unchanged.
 */
import type { ExperienceRole, ShowcaseProject } from '@halvo/contract/state';
import { isBlank, visibleLength } from '@halvo/contract/textRules';
import { LINK_START } from './profileFormRules';

export const MAX_ROLES = 10;
export const MAX_PROJECTS = 8;
export const MAX_PICTURES = 3;
export const MAX_PROJECT_SKILLS = 6;
export const MAX_ENTRY_TEXT = 80;
export const MAX_SUMMARY = 400;
export const MIN_SUMMARY = 10;

/** The open experience entry; months are "" until chosen. */
export interface RoleDraft {
  company: string;
  title: string;
  start: string;
  end: string;
  current: boolean;
}

export interface ProjectDraft {
  title: string;
  summary: string;
  link: string;
  skills: string[];
  pictures: string[];
  pictureUrls: string[];
}

export const emptyRole: RoleDraft = { company: '', title: '', start: '', end: '', current: false };
/**
 * These arrays are shared by each draft that starts from this constant, so change them by building
 * a new array, never by pushing.
 */
export const emptyProject: ProjectDraft = { title: '', summary: '', link: '', skills: [], pictures: [], pictureUrls: [] };

export function roleDraftOf(role: ExperienceRole): RoleDraft {
  return { company: role.company, title: role.title, start: role.start, end: role.end ?? '', current: role.current };
}

export function projectDraftOf(project: ShowcaseProject): ProjectDraft {
  return {
    title: project.title,
    summary: project.summary,
    link: project.link ?? '',
    skills: project.skills ?? [],
    pictures: project.pictures ?? [],
    pictureUrls: project.pictureUrls ?? [],
  };
}

export function canSaveRole(draft: RoleDraft): boolean {
  if (isBlank(draft.company) || isBlank(draft.title) || draft.start === '') return false;
  // A current role needs no end. Months compare as text, so "2023-09" comes before "2023-10", and
  // a role may start and end in the same month.
  return draft.current || (draft.end !== '' && draft.end >= draft.start);
}

/** Current roles first, then by end and then by start, latest first; month keys sort as text. */
export function sortRoles(roles: readonly ExperienceRole[]): ExperienceRole[] {
  const latestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  // Sorting a copy leaves the caller's list alone. A result of 0 falls through to the next key.
  return [...roles].sort(
    (a, b) => Number(b.current) - Number(a.current) || latestFirst(a.end ?? '', b.end ?? '') || latestFirst(a.start, b.start),
  );
}

/** The list after saving `draft` as a new entry (`at` null) or in place of entry `at`. */
export function saveRole(roles: readonly ExperienceRole[], draft: RoleDraft, at: number | null): ExperienceRole[] {
  // A current role gets a null end even if the draft still holds an end month.
  const role: ExperienceRole = {
    company: draft.company.trim(),
    title: draft.title.trim(),
    start: draft.start,
    end: draft.current ? null : draft.end,
    current: draft.current,
  };
  // The index refers to the list as passed in. Sorting follows, so the entry may move and the old
  // index may then point at another role.
  const next = at === null ? [...roles, role] : roles.map((old, i) => (i === at ? role : old));
  return sortRoles(next);
}

export function canSaveProject(draft: ProjectDraft): boolean {
  return !isBlank(draft.title) && visibleLength(draft.summary) >= MIN_SUMMARY;
}

export function saveProject(projects: readonly ShowcaseProject[], draft: ProjectDraft, at: number | null): ShowcaseProject[] {
  const link = draft.link.trim();
  const project: ShowcaseProject = {
    title: draft.title.trim(),
    summary: draft.summary.trim(),
    link: link === '' || link === LINK_START ? null : link,
    skills: draft.skills,
    pictures: draft.pictures,
    pictureUrls: draft.pictureUrls,
  };
  // Unlike roles, projects aren't sorted: a new one goes last and an edited one keeps its place.
  return at === null ? [...projects, project] : projects.map((old, i) => (i === at ? project : old));
}

/** A chosen skill goes; an unchosen one comes while fewer than six are chosen. */
export function toggleProjectSkill(chosen: readonly string[], skill: string): string[] {
  if (chosen.includes(skill)) return chosen.filter((one) => one !== skill);
  if (chosen.length >= MAX_PROJECT_SKILLS) return [...chosen];
  return [...chosen, skill];
}

export function without<T>(list: readonly T[], at: number): T[] {
  // Removal goes by position, so an equal entry elsewhere stays.
  return list.filter((_, i) => i !== at);
}
