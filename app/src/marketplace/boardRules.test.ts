import type { Need } from '@halvo/contract/state';
import {
  activeChoices,
  boardList,
  boardPrompt,
  boardOf,
  cardFoot,
  counters,
  emptyState,
  kindsOf,
  noFilter,
  sortLabel,
  timeLeft,
  type BoardFilter,
} from './boardRules';
import { sampleState } from '../testing/sampleState';
import { project as projectRecord } from '../testing/records';

const project = (id: string, overrides: Partial<Need> = {}) =>
  projectRecord(id, { title: `Project ${id}`, skills: [], budget_type: 'fixed', created: 100, ...overrides });

// A small board: two design projects, one writing, one development; plus my own and a closed one.
const projects = [
  project('logo', { created: 300, budget_min: 5000, saved: true, closes_at: 9000 }),
  project('blog', {
    skill: 'Content Writing',
    created: 400,
    budget_min: 0,
    place: 'onsite',
    city: 'Hyderabad, Telangana',
    interested: true,
  }),
  project('site', {
    skill: 'React',
    title: 'Clinic website',
    created: 200,
    budget_min: 20000,
    budget_max: 40000,
    invited: true,
    closes_at: 5000,
  }),
  project('poster', { created: 400, budget_type: 'negotiable', place: 'onsite', city: 'Pune', details: 'A3 poster in Canva' }),
  project('mine', { owner: 7, created: 500 }),
  project('closed', { open: false, saved: true, created: 600 }),
];
const state = sampleState({ needs: projects });
const board = boardOf(state);
const skills = ['logo design'];
const ids = (list: Need[]) => list.map((project) => project.id);
const list = (change: Partial<BoardFilter>, mine: readonly string[] = skills) => ids(boardList(board, { ...noFilter, ...change }, mine));

describe('the Find Work board', () => {
  it('holds the open projects of others only, in the document’s order', () => {
    expect(ids(board)).toEqual(['logo', 'blog', 'site', 'poster']);
  });

  it.each<[string, Partial<BoardFilter>, string[]]>([
    ['best match: invited first, then fitting, newer first', {}, ['site', 'poster', 'logo', 'blog']],
    ['newest, ties in document order', { sort: 'Newest' }, ['blog', 'poster', 'logo', 'site']],
    ['highest budget: the top of a range counts', { sort: 'Highest budget' }, ['site', 'logo', 'blog', 'poster']],
    ['closing soon: no closing time last', { sort: 'Closing soon' }, ['site', 'logo', 'blog', 'poster']],
    ['my skills', { scope: 'My skills' }, ['poster', 'logo']],
    ['saved shows only open ones', { scope: 'Saved' }, ['logo']],
    ['applied', { scope: 'Applied' }, ['blog']],
    ['kind by main skill', { kind: 'development' }, ['site']],
    ['a minimum of 0 keeps projects without an amount', { minBudget: '0' }, ['site', 'poster', 'logo', 'blog']],
    ['a minimum above 0 hides projects without an amount', { minBudget: '1' }, ['site', 'logo']],
    ['a minimum reaches the top of a range', { minBudget: '30000' }, ['site']],
    ['remote', { where: 'remote' }, ['site', 'logo']],
    ['on-site anywhere', { where: 'onsite' }, ['poster', 'blog']],
    ['on-site in the city part of a suggestion', { where: 'onsite', city: 'Hyderabad, Telangana' }, ['blog']],
    ['search the title', { search: '  CLINIC ' }, ['site']],
    ['search the skills', { search: 'writing' }, ['blog']],
    ['search the details', { search: 'canva' }, ['poster']],
  ])('%s', (_what, change, expected) => {
    expect(list(change)).toEqual(expected);
  });

  it('puts places that are neither remote nor on-site only under anywhere', () => {
    const odd = [project('odd', { place: 'moon' as 'remote' })];
    expect(ids(boardList(odd, { ...noFilter, where: 'remote' }, []))).toEqual([]);
    expect(ids(boardList(odd, { ...noFilter, where: 'onsite' }, []))).toEqual([]);
    expect(ids(boardList(odd, noFilter, []))).toEqual(['odd']);
  });

  it.each<[string, number | null, readonly string[], { open: number; matches: number; fresh: number }]>([
    ['first visit: nothing is fresh', null, skills, { open: 4, matches: 2, fresh: 0 }],
    ['fresh matches when some fit', 250, skills, { open: 4, matches: 2, fresh: 2 }],
    ['all fresh projects when none of them fits', 350, ['react'], { open: 4, matches: 1, fresh: 2 }],
    ['no skills match nothing', 250, [], { open: 4, matches: 0, fresh: 3 }],
  ])('counters, %s', (_what, seen, mine, expected) => {
    expect(counters(board, mine, seen)).toEqual(expected);
  });

  it('counts kinds over the whole board and hides the row when only one kind remains', () => {
    expect(kindsOf(board).map(({ category, count }) => [category.id, count])).toEqual([
      ['development', 1],
      ['design', 2],
      ['writing', 1],
    ]);
    expect(kindsOf([project('a'), project('b')])).toHaveLength(1);
    expect(kindsOf([project('a', { skill: 'C++' })])[0].category.id).toBe('other');
  });

  it.each<[Partial<BoardFilter>, number]>([
    [{}, 0],
    [{ city: 'Pune' }, 0],
    [{ sort: 'Newest', minBudget: '5', where: 'onsite' }, 3],
  ])('active choices of %j: %d', (change, count) => {
    expect(activeChoices({ ...noFilter, ...change })).toBe(count);
  });

  it.each<[Partial<BoardFilter>, readonly string[], string, string | null]>([
    [{ search: 'x', scope: 'Saved' }, skills, 'No matching projects', 'clearSearch'],
    [{ scope: 'My skills' }, [], 'Add your skills', 'offer'],
    [{ scope: 'Saved' }, skills, 'No saved projects yet', 'showAll'],
    [{ scope: 'Applied' }, skills, 'No proposals yet', 'showAll'],
    [{ scope: 'My skills' }, skills, 'No skill matches yet', 'showAll'],
    [{}, skills, 'No open projects yet', null],
  ])('an empty list for %j says “%s”', (change, mine, title, link) => {
    expect(emptyState({ ...noFilter, ...change }, mine)).toMatchObject({ title, link });
  });

  it.each<[number | null, boolean, number, string | null, boolean]>([
    [null, true, 0, null, false],
    [10 * 86_400_000, false, 0, null, false],
    [-5, true, 0, 'Last day', true],
    [86_400_000 - 1, true, 0, 'Last day', true],
    [86_400_000 * 3, true, 0, '3 days left', true],
    [86_400_000 * 3 + 1, true, 0, '4 days left', false],
  ])('closing at %s (open %s) tags %s', (closes, open, now, text, urgent) => {
    const tag = timeLeft({ open, closes_at: closes }, now);
    expect(tag ? tag : null).toEqual(text === null ? null : { text, urgent });
  });

  it.each<[string, Partial<Need>, boolean, boolean, string]>([
    ['my relisted post', { relist: true, hired_job: 'j' }, true, false, 'Freelancer cancelled. Publish again?'],
    ['my hired post', { hired_job: 'j' }, true, false, 'Freelancer hired'],
    ['my open post', { providers: [1, 2] }, true, false, '2 interested'],
    ['my open post without the list', {}, true, false, '0 interested'],
    ['my closed post', { open: false }, true, false, 'Closed'],
    ['a match', { interested: true }, false, true, 'Matches your skills'],
    ['a proposal sent', { interested: true }, false, false, 'Proposal sent'],
    ['anything else', {}, false, false, 'Read the brief'],
  ])('the card foot of %s', (_what, change, mine, match, text) => {
    expect(cardFoot(project('x', change), mine, match).text).toBe(text);
  });
});

describe('sortLabel', () => {
  const money = (amount: number) => `Rs ${amount}`;
  it.each([
    ['Best match', '', 'Sort'],
    ['Newest', '', 'Newest'],
    ['Best match', '5000', 'Sort, from Rs 5000'],
    ['Closing soon', '0', 'Closing soon, from Rs 0'],
  ] as const)('%s with a least budget of "%s" reads "%s"', (sort, minBudget, text) => {
    expect(sortLabel(sort, minBudget, money)).toBe(text);
  });
});

describe('boardPrompt', () => {
  const member = { guest: false, justBrowsing: false, published: null, postedAny: false };
  it.each([
    ['a new member', {}, 'welcome'],
    ['a guest', { guest: true }, null],
    ['a member who chose to just browse', { justBrowsing: true }, 'completeProfile'],
    ['a member who posted a project', { postedAny: true }, 'completeProfile'],
    ['a member with an unlisted profile', { published: false }, 'completeProfile'],
    ['a listed freelancer', { published: true }, null],
    ['a listed freelancer who posted', { published: true, postedAny: true }, null],
  ] as const)('%s sees %s', (_who, change, prompt) => {
    expect(boardPrompt({ ...member, ...change })).toBe(prompt);
  });
});
