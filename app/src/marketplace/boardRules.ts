import type { Need, WorkspaceState } from '@halvo/contract/state';
import { categories, categoryOf, otherCategory, type Category } from '@halvo/contract/categories';
import { projectSkills } from '@halvo/contract/matching';
import { fits } from './matching';

export const scopes = ['All', 'My skills', 'Saved', 'Applied'] as const;
export type Scope = (typeof scopes)[number];

export const sorts = ['Best match', 'Newest', 'Highest budget', 'Closing soon'] as const;
export type Sort = (typeof sorts)[number];

export type Where = 'any' | 'remote' | 'onsite';
export const whereChoices: readonly { where: Where; label: string }[] = [
  { where: 'any', label: 'Anywhere' },
  { where: 'remote', label: 'Remote' },
  { where: 'onsite', label: 'On-site' },
];

/** What the member narrowed the board to. */
export interface BoardFilter {
  scope: Scope;
  search: string;
  kind: string | null;
  sort: Sort;
  /** Digits only; empty for any budget. */
  minBudget: string;
  where: Where;
  city: string;
}

export const noFilter: BoardFilter = {
  scope: 'All',
  search: '',
  kind: null,
  sort: 'Best match',
  minBudget: '',
  where: 'any',
  city: '',
};

const normal = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

export function mySkills(state: Pick<WorkspaceState, 'own'>): string[] {
  return state.own?.skills ?? [];
}

/** Open projects of other members, in the order of the document. */
export function boardOf(state: Pick<WorkspaceState, 'me' | 'needs'>): Need[] {
  return state.needs.filter((project) => project.open && project.owner !== state.me.id);
}

/** The amount a project offers, for the minimum filter and the budget sort. */
export function amountOf(project: Pick<Need, 'budget_min' | 'budget_max'>): number {
  return project.budget_max || project.budget_min || 0;
}

/** Posted after the seen mark of this visit. */
export function isFresh(project: Pick<Need, 'created'>, seenMark: number | null | undefined): boolean {
  return !!seenMark && project.created > seenMark;
}

function inScope(project: Need, scope: Scope, skills: readonly string[]): boolean {
  if (scope === 'My skills') return fits(project, skills);
  if (scope === 'Saved') return project.saved === true;
  if (scope === 'Applied') return project.interested === true;
  return true;
}

function matchesSearch(project: Need, search: string): boolean {
  const query = normal(search);
  if (!query) return true;
  return [project.title, ...projectSkills(project), project.details].some((text) => normal(text).includes(query));
}

function matchesWhere(project: Need, where: Where, city: string): boolean {
  if (where === 'remote') return project.place === 'remote';
  if (where === 'onsite') return project.place === 'onsite' && normal(project.city).includes(normal(city.split(',')[0]));
  return true;
}

/** A stable sort: ties keep the order of `list`. */
function sortedBy<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

const newerFirst = (a: Need, b: Need) => b.created - a.created;

/** The board narrowed by every choice and put in the chosen order. */
export function boardList(board: readonly Need[], filter: BoardFilter, skills: readonly string[]): Need[] {
  const min = filter.minBudget === '' ? null : Number(filter.minBudget);
  const kept = board.filter(
    (project) =>
      inScope(project, filter.scope, skills) &&
      (filter.kind === null || categoryOf(project.skill).id === filter.kind) &&
      (min === null || amountOf(project) >= min) &&
      matchesWhere(project, filter.where, filter.city) &&
      matchesSearch(project, filter.search),
  );
  switch (filter.sort) {
    case 'Newest':
      return sortedBy(kept, newerFirst);
    case 'Highest budget':
      return sortedBy(kept, (a, b) => amountOf(b) - amountOf(a) || newerFirst(a, b));
    case 'Closing soon':
      return sortedBy(kept, (a, b) => {
        if (a.closes_at == null || b.closes_at == null) return (a.closes_at == null ? 1 : 0) - (b.closes_at == null ? 1 : 0);
        return a.closes_at - b.closes_at;
      });
    default: {
      const rank = (project: Need) => (project.invited ? 2 : 0) + (fits(project, skills) ? 1 : 0);
      return sortedBy(kept, (a, b) => rank(b) - rank(a) || newerFirst(a, b));
    }
  }
}

/** The three numbers of the counters strip. */
export function counters(board: readonly Need[], skills: readonly string[], seenMark: number | null | undefined) {
  const matches = board.filter((project) => fits(project, skills));
  const freshMatches = matches.filter((project) => isFresh(project, seenMark)).length;
  return {
    open: board.length,
    matches: matches.length,
    fresh: freshMatches || board.filter((project) => isFresh(project, seenMark)).length,
  };
}

/** The kinds of work on the board with their counts; shown only when more than one remains. */
export function kindsOf(board: readonly Need[]): { category: Category; count: number }[] {
  const counts = new Map<string, number>();
  for (const project of board) {
    const id = categoryOf(project.skill).id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return [...categories, otherCategory]
    .map((category) => ({ category, count: counts.get(category.id) ?? 0 }))
    .filter((kind) => kind.count > 0);
}

export function activeChoices(filter: Pick<BoardFilter, 'sort' | 'minBudget' | 'where'>): number {
  return (filter.sort !== 'Best match' ? 1 : 0) + (filter.minBudget !== '' ? 1 : 0) + (filter.where !== 'any' ? 1 : 0);
}

export const listTitles: Record<Scope, string> = {
  All: 'All open projects',
  'My skills': 'Matching your skills',
  Saved: 'Saved projects',
  Applied: 'Your proposals',
};

export type EmptyLink = 'clearSearch' | 'offer' | 'showAll' | null;

/** What an empty list says, and the way out it offers. */
export function emptyState(
  filter: Pick<BoardFilter, 'scope' | 'search'>,
  skills: readonly string[],
): { title: string; text: string; link: EmptyLink; linkLabel: string } {
  if (filter.search !== '') {
    return { title: 'No matching projects', text: 'Try a different title or skill.', link: 'clearSearch', linkLabel: 'Clear search' };
  }
  if (filter.scope === 'My skills' && skills.length === 0) {
    return {
      title: 'Add your skills',
      text: 'Add skills to your profile to see projects that need them.',
      link: 'offer',
      linkLabel: 'Add my skills',
    };
  }
  const showAll = { link: 'showAll' as const, linkLabel: 'Show all projects' };
  if (filter.scope === 'Saved') {
    return { title: 'No saved projects yet', text: 'Open a project and tap Save to keep it here while it’s open.', ...showAll };
  }
  if (filter.scope === 'Applied') {
    return { title: 'No proposals yet', text: 'Projects you send a proposal to appear here.', ...showAll };
  }
  if (filter.scope === 'My skills') {
    return { title: 'No skill matches yet', text: 'Browse all projects while you wait for a match.', ...showAll };
  }
  return {
    title: 'No open projects yet',
    text: 'New projects from clients appear here as soon as they’re posted.',
    link: null,
    linkLabel: '',
  };
}

const DAY_MS = 86_400_000;

/** The time-left tag of an open project with a closing time: "Last day" or "5 days left". */
export function timeLeft(project: Pick<Need, 'open' | 'closes_at'>, now: number): { text: string; urgent: boolean } | null {
  if (!project.open || project.closes_at == null) return null;
  const left = project.closes_at - now;
  if (left < DAY_MS) return { text: 'Last day', urgent: true };
  const days = Math.ceil(left / DAY_MS);
  return { text: `${days} days left`, urgent: days <= 3 };
}

export type FootTone = 'amber' | 'green' | 'accent' | null;

/** The foot line of a project card. */
export function cardFoot(project: Need, mine: boolean, match: boolean): { icon: string; tone: FootTone; text: string } {
  if (mine) {
    if (project.relist) return { icon: 'alert-circle', tone: 'amber', text: 'Freelancer cancelled. Publish again?' };
    if (project.hired_job) return { icon: 'check-circle', tone: 'green', text: 'Freelancer hired' };
    if (project.open) return { icon: 'users', tone: null, text: `${project.providers?.length ?? 0} interested` };
    return { icon: 'lock', tone: null, text: 'Closed' };
  }
  if (match) return { icon: 'target', tone: 'accent', text: 'Matches your skills' };
  if (project.interested) return { icon: 'check', tone: 'accent', text: 'Proposal sent' };
  return { icon: 'file-text', tone: null, text: 'Read the brief' };
}

/** The sort button's words: "Sort" until an order is chosen, then the order, and any least budget. */
export function sortLabel(sort: Sort, minBudget: string, money: (amount: number) => string): string {
  return `${sort === 'Best match' ? 'Sort' : sort}${minBudget !== '' ? `, from ${money(Number(minBudget))}` : ''}`;
}

export type BoardPrompt = 'welcome' | 'completeProfile' | null;

/**
 * What stands above the board: the first-run welcome for a member with no profile and no post who
 * has not chosen to browse, the profile prompt while their profile is not listed, else nothing.
 * Guests see neither.
 */
export function boardPrompt(member: { guest: boolean; justBrowsing: boolean; published: boolean | null; postedAny: boolean }): BoardPrompt {
  if (member.guest) return null;
  if (!member.justBrowsing && member.published === null && !member.postedAny) return 'welcome';
  return member.published !== true ? 'completeProfile' : null;
}
