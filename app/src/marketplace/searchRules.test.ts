import { profile, project } from '../testing/records';
import { foundPeople, foundProjects, mergeFound, mergeOrdered, popularSkills, searchWords, sectionLimit, tabLabel } from './searchRules';

describe('search words', () => {
  it.each([
    ['logo  pune', ['logo', 'pune']],
    ['  Logo\tDESIGN \n', ['logo', 'design']],
    ['   ', []],
    ['', []],
  ])('%j gives %j', (text, words) => expect(searchWords(text)).toEqual(words));
});

describe('freelancers found', () => {
  const people = [
    profile(1, { firstName: 'Meera', handle: 'meera_k', skills: ['Logo Design'], location: 'Pune' }),
    profile(2, { firstName: 'Anil', handle: 'anil', skills: ['Logo Design'], location: 'Delhi' }),
    profile(3, { firstName: 'Kiran', handle: 'kiran', skills: [], location: 'Pune' }),
    profile(4, {
      firstName: 'Tara',
      handle: 'tara',
      role: 'Writer',
      experience: [{ company: 'Zomato', title: 'Content Lead', start: '2020-01', end: null, current: false }],
      showcase: [{ title: 'Kettlebell explainer', summary: '', skills: [], link: null, pictureUrls: [], pictures: [] }],
    }),
  ];

  it.each<[string, number[]]>([
    ['logo  pune', [1]],
    ['logo', [1, 2]],
    ['zomato', [4]],
    ['content lead', [4]],
    ['kettle', [4]],
    ['MEERA_', [1]],
    ['designer', [1, 2, 3]],
    ['   ', []],
  ])('%j finds %j', (text, expected) => {
    expect(foundPeople(people, searchWords(text)).map((p) => p.id)).toEqual(expected);
  });

  it('reads people without experience or showcase', () => {
    const bare = { ...profile(5, { firstName: 'Bare' }), experience: undefined, showcase: undefined } as unknown as (typeof people)[0];
    expect(foundPeople([bare], ['bare']).map((p) => p.id)).toEqual([5]);
  });
});

describe('projects found', () => {
  const needs = [
    project('negotiable', { title: 'Shop photos', budget_type: 'negotiable', budget_min: null }),
    project('fixed', { title: 'Menu card', budget_type: 'fixed', budget_min: 3000, skills: ['Print Design'] }),
    project('closed', { title: 'Old menu', budget_type: 'negotiable', open: false }),
    project('mine', { title: 'My menu', owner: 7, firstName: 'Asha', handle: 'asha' }),
    project('older', { title: 'Bakery', skill: 'Cake Art', skills: [] }),
  ];

  it.each<[string, string[]]>([
    ['negotiable', ['negotiable']],
    ['fixed', ['fixed']],
    ['menu', ['fixed', 'mine']],
    ['print', ['fixed']],
    ['cake', ['older']],
    ['asha', ['mine']],
    ['ravi', ['negotiable', 'fixed', 'older']],
  ])('%j finds %j, never a closed project', (text, expected) => {
    expect(foundProjects(needs, searchWords(text)).map((p) => p.id)).toEqual(expected);
  });
});

describe('popular skills', () => {
  it('counts people then open projects, case kept, trimmed, equal counts in first order, at most twelve', () => {
    const people = [profile(1, { skills: ['Shopify', ' React ', 'SEO'] }), profile(2, { skills: ['shopify', 'React', ''] })];
    const needs = [
      project('a', { skills: ['SEO', 'Figma'] }),
      project('b', { skill: 'Figma', skills: [] }),
      project('c', { skills: ['Closed Skill'], open: false }),
    ];
    expect(popularSkills(people, needs)).toEqual(['React', 'SEO', 'Figma', 'Shopify', 'shopify']);
    const many = [profile(3, { skills: Array.from({ length: 15 }, (_, i) => `Skill ${i}`) })];
    expect(popularSkills(many, [])).toEqual(Array.from({ length: 12 }, (_, i) => `Skill ${i}`));
    expect(popularSkills([], [])).toEqual([]);
  });
});

describe('limits and tabs', () => {
  it.each([
    ['All', 4],
    ['Freelancers', 50],
    ['Projects', 50],
  ] as const)('%s shows at most %i per section', (tab, limit) => expect(sectionLimit(tab)).toBe(limit));

  it.each([
    ['All', { people: 5, projects: 2 }, 'All'],
    ['Freelancers', { people: 5, projects: 2 }, 'Freelancers · 5'],
    ['Projects', { people: 5, projects: 2 }, 'Projects · 2'],
    ['Projects', null, 'Projects'],
  ] as const)('%s with %j reads %s', (tab, counts, label) => expect(tabLabel(tab, counts)).toBe(label));

  it('puts the server’s results after the local ones, without repeats', () => {
    const merged = mergeFound([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }, { id: 3 }, { id: 4 }]);
    expect(merged.map((item) => item.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('mergeOrdered', () => {
  const rec = (id: number, created: number) => ({ id, created });
  const newest = (a: { created: number }, b: { created: number }) => b.created - a.created;

  it.each<[string, Parameters<typeof mergeOrdered<{ id: number; created: number }>>, number[], number]>([
    [
      'sorts both by the order and holds back what may sort after pages to come',
      [[rec(1, 90), rec(2, 50), rec(3, 10)], [rec(4, 80), rec(2, 50)], { total: 6, complete: false, order: newest }],
      [1, 4, 2],
      7,
    ],
    [
      'shows everything once the last page is in',
      [[rec(1, 90), rec(3, 10)], [rec(4, 80)], { total: 1, complete: true, order: newest }],
      [1, 4, 3],
      3,
    ],
    [
      'shows the document’s finds before the first page',
      [[rec(3, 10), rec(1, 90)], [], { total: null, complete: false, order: newest }],
      [1, 3],
      2,
    ],
    [
      'without an order, puts the pages after the document’s finds and counts only those shown to be its own',
      [[rec(1, 0), rec(2, 0), rec(3, 0)], [rec(2, 0), rec(9, 0)], { total: 30, complete: false }],
      [1, 2, 3, 9],
      31,
    ],
  ])('%s', (_name, args, ids, count) => {
    const merged = mergeOrdered(...args);
    expect([merged.items.map((item) => item.id), merged.count]).toEqual([ids, count]);
  });
});
