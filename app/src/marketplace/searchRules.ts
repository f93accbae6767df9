import type { Need, PublicProfile } from '@halvo/contract/state';
import { budgetText } from '../kit/format';
import { projectSkills } from '@halvo/contract/matching';

export const searchTabs = ['All', 'Freelancers', 'Projects'] as const;
export type SearchTab = (typeof searchTabs)[number];

/** The search text as words: trimmed, lower-cased, split at white space, empty words dropped. */
export function searchWords(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

export type SearchPerson = Pick<PublicProfile, 'firstName' | 'handle' | 'location' | 'role' | 'skills'> & {
  experience?: readonly { company: string; title: string }[] | null;
  showcase?: readonly { title: string }[] | null;
};

/** Everything a person is found by, as one lower-cased text. */
export function personText(person: SearchPerson): string {
  return [
    person.firstName ?? '',
    person.handle,
    person.location ?? '',
    person.role,
    ...person.skills,
    ...(person.experience ?? []).flatMap((entry) => [entry.company, entry.title]),
    ...(person.showcase ?? []).map((entry) => entry.title),
  ]
    .join(' ')
    .toLowerCase();
}

export type SearchProject = Pick<Need, 'title' | 'details' | 'firstName' | 'handle' | 'skill' | 'skills'> &
  Parameters<typeof budgetText>[0];

/** Everything a project is found by, its budget's words included, as one lower-cased text. */
export function projectText(project: SearchProject): string {
  return [project.title, ...projectSkills(project), project.details, project.firstName ?? '', project.handle, budgetText(project)]
    .join(' ')
    .toLowerCase();
}

function containsAll(text: string, words: readonly string[]): boolean {
  return words.every((word) => text.includes(word));
}

// A document's records stay the same objects until the next document, so each text is made once
// per record rather than once per keystroke.
const texts = new WeakMap<object, string>();
function textOf<T extends object>(record: T, make: (record: T) => string): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = make(record);
    texts.set(record, text);
  }
  return text;
}

/** The people whose text holds every word, in their order; nobody without words. */
export function foundPeople<T extends SearchPerson>(people: readonly T[], words: readonly string[]): T[] {
  return words.length === 0 ? [] : people.filter((person) => containsAll(textOf(person, personText), words));
}

/** The open projects whose text holds every word, in their order; none without words. */
export function foundProjects<T extends SearchProject & Pick<Need, 'open'>>(needs: readonly T[], words: readonly string[]): T[] {
  return words.length === 0 ? [] : needs.filter((project) => project.open && containsAll(textOf(project, projectText), words));
}

/** The twelve skills named most by people and open projects; equal counts keep the order they first appear in. */
export function popularSkills(
  people: readonly Pick<PublicProfile, 'skills'>[],
  needs: readonly Pick<Need, 'open' | 'skill' | 'skills'>[],
  count = 12,
): string[] {
  const counts = new Map<string, number>();
  const add = (skill: string) => {
    const trimmed = skill.trim();
    if (trimmed !== '') counts.set(trimmed, (counts.get(trimmed) ?? 0) + 1);
  };
  for (const person of people) person.skills.forEach(add);
  for (const project of needs) if (project.open) projectSkills(project).forEach(add);
  // Map keeps the order of first appearance, and the sort is stable.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([skill]) => skill);
}

/** How many results a section shows on a tab. */
export function sectionLimit(tab: SearchTab): number {
  return tab === 'All' ? 4 : 50;
}

/** A tab's label: with words, the sections carry the number found. */
export function tabLabel(tab: SearchTab, counts: { people: number; projects: number } | null): string {
  if (!counts || tab === 'All') return tab;
  return `${tab} · ${tab === 'Freelancers' ? counts.people : counts.projects}`;
}

/** The board's order, the document's `needs` order: newer first, then by id. */
export function boardOrder(a: Pick<Need, 'created' | 'id'>, b: Pick<Need, 'created' | 'id'>): number {
  return b.created - a.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Records found locally, then those the server found that the document does not hold. */
export function mergeFound<T extends { id: unknown }>(local: readonly T[], server: readonly T[]): T[] {
  const seen = new Set(local.map((item) => item.id));
  const merged = [...local];
  for (const item of server) {
    if (!seen.has(item.id)) {
      seen.add(item.id);
      merged.push(item);
    }
  }
  return merged;
}

export interface Merged<T> {
  items: T[];
  /** How many there are in all: the server's total and what only the document found. */
  count: number;
}

/**
 * The document's finds and the server's pages so far, in the screen's order. With `order`, both
 * are sorted by it and, while pages are to come, the document's finds that sort after the last
 * page wait for them; without it the server's pages come in that order after the document's
 * (the server's listing is older than all the document carries). The count adds to the server's
 * total what only the document found, as far as the pages so far tell.
 */
export function mergeOrdered<T extends { id: unknown }>(
  local: readonly T[],
  server: readonly T[],
  found: { total: number | null; complete: boolean; order?: (a: T, b: T) => number },
): Merged<T> {
  const fromServer = new Set(server.map((item) => item.id));
  const merged = mergeFound(local, server);
  const { order } = found;
  if (found.total === null) return { items: order ? merged.sort(order) : merged, count: merged.length };
  if (!order) {
    // The document's finds past its last one the pages hold may still be among the pages to come.
    const lastShared = found.complete ? local.length : local.findLastIndex((item) => fromServer.has(item.id)) + 1;
    const onlyHere = local.slice(0, lastShared).filter((item) => !fromServer.has(item.id)).length;
    return { items: merged, count: Math.max(merged.length, found.total + onlyHere) };
  }
  merged.sort(order);
  const last = merged.findLastIndex((item) => fromServer.has(item.id));
  const items = found.complete || server.length === 0 ? merged : merged.slice(0, last + 1);
  const onlyHere = (found.complete ? merged : items).filter((item) => !fromServer.has(item.id)).length;
  return { items, count: Math.max(merged.length, found.total + onlyHere) };
}
