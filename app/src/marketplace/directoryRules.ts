import { categoryOf, type Category } from '@halvo/contract/categories';
import type { MemberId, Need, PublicProfile } from '@halvo/contract/state';
import { score } from '../kit/format';
import { levelOf, levels } from '../reputation/levels';

export const hireViews = ['Find freelancers', 'My projects'] as const;

export const showFilters = ['Available', 'Everyone', 'Shortlist'] as const;
export type ShowFilter = (typeof showFilters)[number];

export const ratingChoices = [
  { label: 'Any', value: 0 },
  { label: '3+', value: 3 },
  { label: '4+', value: 4 },
  { label: '4.5+', value: 4.5 },
] as const;

/** The five filters of the directory's sheet. */
export interface DirectoryFilters {
  /** Digits only: the highest starting rate, or empty for any. */
  rate: string;
  /** A level name of the level table. */
  level: string;
  rating: number;
  city: string;
  /** A category id, or null for every kind. */
  kind: string | null;
}

export const noFilters: DirectoryFilters = { rate: '', level: 'New', rating: 0, city: '', kind: null };

/** The fields of a person the directory reads. */
export type DirectoryPerson = Pick<
  PublicProfile,
  'id' | 'name' | 'firstName' | 'role' | 'location' | 'skills' | 'available' | 'rateAmount' | 'rating' | 'reviews' | 'completedJobs'
>;

/** A show filter the navigator kept, or "Available" for anything else. */
export function showFilterOf(value: string): ShowFilter {
  return (showFilters as readonly string[]).includes(value) ? (value as ShowFilter) : 'Available';
}

/** The kind of work of a person: their title's, else their first skill's. */
export function personKind(person: Pick<PublicProfile, 'role' | 'skills'>): Category {
  return categoryOf(person.role || person.skills[0] || '');
}

/** Every kind the people produce, once each, in the order they first produce it. */
export function offeredKinds(people: readonly Pick<PublicProfile, 'role' | 'skills'>[]): Category[] {
  const kinds = new Map<string, Category>();
  for (const person of people) {
    const kind = personKind(person);
    if (!kinds.has(kind.id)) kinds.set(kind.id, kind);
  }
  return [...kinds.values()];
}

/** How many of the five filters differ from their start. */
export function activeFilters(filters: DirectoryFilters): number {
  return (
    Number(filters.rate !== noFilters.rate) +
    Number(filters.level !== noFilters.level) +
    Number(filters.rating !== noFilters.rating) +
    Number(filters.city !== noFilters.city) +
    Number(filters.kind !== noFilters.kind)
  );
}

/** The directory's search text as words; an empty search is one empty word, which everybody passes. */
export function directoryWords(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/);
}

function levelRank(name: string): number {
  const index = levels.findIndex((level) => level.name === name);
  return index === -1 ? 0 : index;
}

/** Whether a person passes the five filters (not the show filter or the search). */
export function passesFilters(person: DirectoryPerson, filters: DirectoryFilters): boolean {
  if (filters.rate !== '') {
    const amount = person.rateAmount;
    if (!amount || amount > Number(filters.rate)) return false;
  }
  if (levelRank(levelOf(person.completedJobs).name) < levelRank(filters.level)) return false;
  if (filters.rating > 0 && !(person.reviews > 0 && person.rating >= filters.rating)) return false;
  const city = filters.city.trim().toLowerCase();
  if (city !== '' && !(person.location ?? '').toLowerCase().includes(city)) return false;
  if (filters.kind !== null && personKind(person).id !== filters.kind) return false;
  return true;
}

/** Whether every word is in one of the person's name, first name, title, place or skills. */
export function matchesWords(person: DirectoryPerson, words: readonly string[]): boolean {
  const fields = [person.name, person.firstName, person.role, person.location, ...person.skills].map((field) =>
    (field ?? '').toLowerCase(),
  );
  return words.every((word) => fields.some((field) => field.includes(word)));
}

/** Available first, then the higher score, more reviews, then the name in the phone's alphabetical order. */
export function directoryOrder(a: DirectoryPerson, b: DirectoryPerson): number {
  return (
    Number(b.available) - Number(a.available) ||
    score(b) - score(a) ||
    (b.reviews ?? 0) - (a.reviews ?? 0) ||
    (a.name ?? '').localeCompare(b.name ?? '')
  );
}

export interface DirectoryChoice {
  show: ShowFilter;
  following: readonly MemberId[];
  query: string;
  filters: DirectoryFilters;
}

/** The people the directory lists, in its order. */
export function directoryList<T extends DirectoryPerson>(people: readonly T[], choice: DirectoryChoice): T[] {
  const words = directoryWords(choice.query);
  const shortlist = new Set(choice.following);
  return people
    .filter(
      (person) =>
        (choice.show === 'Everyone' || (choice.show === 'Available' ? person.available === true : shortlist.has(person.id))) &&
        passesFilters(person, choice.filters) &&
        matchesWords(person, words),
    )
    .sort(directoryOrder);
}

/** "1 profile", "2 profiles". */
export function profilesText(count: number): string {
  return `${count} ${count === 1 ? 'profile' : 'profiles'}`;
}

/** How many shortlisted people the comparison takes. */
export const compareLimit = 6;

export function compareText(listed: number): string {
  return `Compare ${Math.min(listed, compareLimit)} side by side`;
}

export type DirectoryEmpty = { title: string; text: string; action: 'clear' | 'offer'; icon: 'bookmark' | 'compass' };

/** The empty state of a directory that lists nobody: the first row that applies. */
export function emptyDirectory(show: ShowFilter, following: readonly MemberId[], peopleCount: number): DirectoryEmpty {
  const icon = show === 'Shortlist' ? 'bookmark' : 'compass';
  const action = peopleCount > 0 ? 'clear' : 'offer';
  if (show === 'Shortlist' && following.length === 0) {
    return {
      icon,
      action,
      title: 'Your Shortlist Is Empty',
      text: 'Open a freelancer’s profile and tap Shortlist to keep them here and compare.',
    };
  }
  if (peopleCount > 0) return { icon, action, title: 'No Matching Profiles', text: 'Try another skill or name, or clear the filters.' };
  return { icon, action, title: 'The Directory Is Open', text: 'Freelancers appear here when they publish a profile.' };
}

/** The member's own projects, open ones first, then the newer first. */
export function myProjects(needs: readonly Need[], me: MemberId): Need[] {
  return needs.filter((project) => project.owner === me).sort((a, b) => Number(b.open) - Number(a.open) || b.created - a.created);
}

/** Proposals not yet seen on the member's own projects. */
export function newProposals(needs: readonly Need[], me: MemberId): number {
  return needs.reduce((sum, project) => sum + (project.owner === me ? (project.newInterest ?? 0) : 0), 0);
}

/** The second segment's words. */
export function segmentLabel(view: string, fresh: number): string {
  return view === 'My projects' && fresh > 0 ? `My projects (${fresh} new)` : view;
}

/** A city suggestion keeps only its part before the first comma. */
export function cityOfSuggestion(suggestion: string): string {
  return suggestion.split(',')[0].trim();
}

/** The rate field keeps digits only, at most 8. */
export function rateDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 8);
}

/** The filters as the server's search asks them (see /search). */
export function serverFilters(show: ShowFilter, filters: DirectoryFilters): Record<string, string> {
  const keys: Record<string, string> = {};
  if (show === 'Available') keys.available = '1';
  if (filters.rate !== '') keys.maxRate = filters.rate;
  const level = levels.find((entry) => entry.name === filters.level);
  if (level && level.from > 0) keys.minJobs = String(level.from);
  if (filters.rating > 0) keys.minRating = String(filters.rating);
  if (filters.city.trim() !== '') keys.city = filters.city.trim();
  if (filters.kind !== null) keys.category = filters.kind;
  return keys;
}
