import type { PublicProfile } from '@halvo/contract/state';
import { profile, project } from '../testing/records';
import {
  activeFilters,
  cityOfSuggestion,
  compareText,
  directoryList,
  emptyDirectory,
  myProjects,
  newProposals,
  noFilters,
  offeredKinds,
  profilesText,
  rateDigits,
  segmentLabel,
  serverFilters,
  type DirectoryChoice,
  type DirectoryFilters,
} from './directoryRules';

const person = (id: number, overrides: Partial<PublicProfile> = {}) =>
  profile(id, { name: `Person ${id}`, firstName: `P${id}`, ...overrides });
const ids = (people: readonly { id: number }[]) => people.map((p) => p.id);
const choice = (overrides: Partial<Omit<DirectoryChoice, 'filters'>> & { filters?: Partial<DirectoryFilters> } = {}): DirectoryChoice => ({
  show: 'Everyone',
  following: [],
  query: '',
  ...overrides,
  filters: { ...noFilters, ...overrides.filters },
});

describe('the directory list', () => {
  const people = [
    person(1, { name: 'Zara', role: 'Logo Designer', skills: ['Logo Design'], location: 'Pune', rateAmount: 500, rateType: 'hourly' }),
    person(2, { name: 'Booked', available: false, role: 'Illustrator', rateAmount: 400, rateType: 'project' }),
    person(3, { name: 'Amir', role: 'Writer', skills: ['Copywriting'], location: 'Mumbai', completedJobs: 6 }),
    person(4, { name: 'Rated', role: '', skills: ['React'], reviews: 4, rating: 5, completedJobs: 1, rateAmount: 600, rateType: 'hourly' }),
    person(5, { name: 'Fiver', role: 'Photographer', reviews: 0, rating: 5, location: 'Pune, Maharashtra' }),
    person(6, { name: 'Low', role: 'Editor', reviews: 10, rating: 3.2, completedJobs: 30 }),
  ];

  it.each<[string, DirectoryChoice, number[]]>([
    ['the default shows only available people', choice({ show: 'Available' }), [4, 3, 5, 1, 6]],
    ['"Everyone" sorts a fully booked person after every available one', choice(), [4, 3, 5, 1, 6, 2]],
    ['"Shortlist" takes the shortlisted, in the directory order', choice({ show: 'Shortlist', following: [2, 1] }), [1, 2]],
    ['rate 500 keeps a rate of 500 and hides people without one', choice({ filters: { rate: '500' } }), [1, 2]],
    ['level "Trusted" keeps 6 or more completed projects', choice({ filters: { level: 'Trusted' } }), [3, 6]],
    ['level "New" keeps everybody', choice({ filters: { level: 'New' } }), [4, 3, 5, 1, 6, 2]],
    ['rating 4.5+ hides people without reviews, also a rating of 5 with 0 reviews', choice({ filters: { rating: 4.5 } }), [4]],
    ['rating 3+ keeps reviewed people at or above 3', choice({ filters: { rating: 3 } }), [4, 6]],
    ['the city is contained in the place, in any case', choice({ filters: { city: ' PUNE ' } }), [5, 1]],
    ['the kind comes from the title, else from the first skill', choice({ filters: { kind: 'development' } }), [4]],
    ['the search logo pune needs both words, each in any field', choice({ query: 'logo  pune' }), [1]],
    ['a word of the search may be in the name', choice({ query: 'zar' }), [1]],
    ['a word nobody has lists nobody', choice({ query: 'logo tokyo' }), []],
  ])('%s', (_name, given, expected) => {
    expect(ids(directoryList(people, given))).toEqual(expected);
  });

  it('orders equal availability and no reviews by score, then reviews, then name', () => {
    const list = directoryList(
      [person(1, { name: 'Meera' }), person(2, { name: 'Anil' }), person(3, { name: 'Kiran', reviews: 1, rating: 4.5 })],
      choice(),
    );
    // All score 4.5; Kiran has a review, then Anil before Meera.
    expect(list.map((p) => p.name)).toEqual(['Kiran', 'Anil', 'Meera']);
  });

  it('offers each kind once, in the order people first produce it', () => {
    const kinds = offeredKinds([
      person(1, { role: 'Writer' }),
      person(2, { role: '', skills: ['React'] }),
      person(3, { role: 'Blog writer' }),
      person(4, { role: 'Gardener' }),
    ]);
    expect(kinds.map((kind) => kind.id)).toEqual(['writing', 'development', 'other']);
  });
});

describe('the directory texts', () => {
  it.each<[Partial<DirectoryFilters>, number]>([
    [{}, 0],
    [{ rate: '500' }, 1],
    [{ level: 'Pro', rating: 4, city: 'Pune', kind: 'design' }, 4],
    [{ rate: '1', level: 'Elite', rating: 3, city: 'x', kind: 'other' }, 5],
  ])('%j has %i active filters', (filters, count) => {
    expect(activeFilters({ ...noFilters, ...filters })).toBe(count);
  });

  it.each([
    [0, '0 profiles'],
    [1, '1 profile'],
    [2, '2 profiles'],
  ])('%i reads %s', (count, text) => expect(profilesText(count)).toBe(text));

  it.each([
    [2, 'Compare 2 side by side'],
    [9, 'Compare 6 side by side'],
  ])('with %i shortlisted listed: %s', (count, text) => expect(compareText(count)).toBe(text));

  it.each<[Parameters<typeof emptyDirectory>, string, string]>([
    [['Shortlist', [], 3], 'Your Shortlist Is Empty', 'clear'],
    [['Shortlist', [4], 3], 'No Matching Profiles', 'clear'],
    [['Available', [], 3], 'No Matching Profiles', 'clear'],
    [['Everyone', [], 0], 'The Directory Is Open', 'offer'],
    [['Shortlist', [], 0], 'Your Shortlist Is Empty', 'offer'],
  ])('empty %j: %s', (given, title, action) => {
    const empty = emptyDirectory(...given);
    expect([empty.title, empty.action]).toEqual([title, action]);
    expect(empty.icon).toBe(given[0] === 'Shortlist' ? 'bookmark' : 'compass');
  });

  it.each([
    ['Pune, Maharashtra', 'Pune'],
    ['Hyderabad', 'Hyderabad'],
  ])('the suggestion %s leaves %s', (suggestion, city) => expect(cityOfSuggestion(suggestion)).toBe(city));

  it.each([
    ['₹ 1,500', '1500'],
    ['123456789', '12345678'],
    ['abc', ''],
  ])('the rate field turns %s into %s', (typed, kept) => expect(rateDigits(typed)).toBe(kept));

  it('asks the server with the same filters', () => {
    expect(serverFilters('Available', { rate: '900', level: 'Trusted', rating: 4.5, city: ' Pune ', kind: 'design' })).toEqual({
      available: '1',
      maxRate: '900',
      minJobs: '6',
      minRating: '4.5',
      city: 'Pune',
      category: 'design',
    });
    expect(serverFilters('Everyone', noFilters)).toEqual({});
  });
});

describe('my projects', () => {
  const needs = [
    project('theirs', { owner: 8, newInterest: 5 }),
    project('old-open', { owner: 7, created: 1, newInterest: 2 }),
    project('closed', { owner: 7, created: 9, open: false }),
    project('new-open', { owner: 7, created: 5, newInterest: 1 }),
    project('relist', { owner: 7, created: 3, open: false, relist: true }),
  ];

  it('lists open ones first, then the newer', () => {
    expect(myProjects(needs, 7).map((p) => p.id)).toEqual(['new-open', 'old-open', 'closed', 'relist']);
  });

  it('counts unseen proposals on own projects only; a project waiting to be relisted adds nothing', () => {
    expect(newProposals(needs, 7)).toBe(3);
    expect(segmentLabel('My projects', 3)).toBe('My projects (3 new)');
    expect(segmentLabel('My projects', 0)).toBe('My projects');
    expect(segmentLabel('Find freelancers', 3)).toBe('Find freelancers');
  });
});
