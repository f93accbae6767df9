/*
 * Checks the pure rules behind the experience and showcase editors, without rendering anything.
 * Roles and projects share a pattern: a draft is judged by a `canSave` function, then a save
 * function returns the new list, with null as the last argument to add and an index to replace.
 * They differ in order, since roles are sorted after each save and projects keep their places.
 */
import type { ExperienceRole } from '@halvo/contract/state';
import {
  canSaveProject,
  canSaveRole,
  emptyProject,
  emptyRole,
  saveProject,
  saveRole,
  sortRoles,
  toggleProjectSkill,
  type RoleDraft,
} from './editorRules';

/**
 * Takes `end` and `current` as given and does not match them up, so a current role has to be
 * passed null for its end.
 */
const role = (company: string, start: string, end: string | null, current = false): ExperienceRole => ({
  company,
  title: 'Dev',
  start,
  end,
  current,
});

describe('canSaveRole', () => {
  // A draft that can be saved; each case below overrides just the fields it is about.
  const ready: RoleDraft = { company: 'Infosys', title: 'Dev', start: '2022-03', end: '2023-01', current: false };
  // Months are written year first and zero-padded, so their text order is also their date order.
  // An end equal to the start is accepted, and for a current role the end is not compared at all.
  it.each<[string, Partial<RoleDraft>, boolean]>([
    ['a complete past role', {}, true],
    ['an end in the start month', { end: '2022-03' }, true],
    ['an end before the start', { end: '2022-02' }, false],
    ['an end before the start of a current role', { end: '2022-02', current: true }, true],
    ['no end', { end: '' }, false],
    ['no start', { start: '' }, false],
    ['a blank company', { company: '  ' }, false],
    ['a blank title', { title: ' ' }, false],
  ])('%s', (_name, change, can) => {
    expect(canSaveRole({ ...ready, ...change })).toBe(can);
  });
});

describe('saveRole', () => {
  it('saves a current role with no end, trimmed, at the top', () => {
    const roles = [role('Old', '2019-01', '2020-01')];
    // The draft still carries an end from before it was marked current, and saving must turn it
    // into null. Its start, 2018-01, is earlier than that of `Old`, so it comes first for being
    // current and not for its dates.
    const next = saveRole(roles, { company: ' New ', title: ' Lead ', start: '2018-01', end: '2019-05', current: true }, null);
    expect(next[0]).toEqual({ company: 'New', title: 'Lead', start: '2018-01', end: null, current: true });
    expect(next).toHaveLength(2);
  });

  it('replaces the edited entry and sorts again', () => {
    const roles = [role('A', '2021-01', '2022-01'), role('B', '2019-01', '2020-01')];
    // Index 1 is the old `B`. Its new end, 2023-01, is later than the 2022-01 of `A`, so the entry
    // must move from second to first instead of staying in place.
    const next = saveRole(roles, { ...emptyRole, company: 'B', title: 'Dev', start: '2022-02', end: '2023-01' }, 1);
    expect(next.map((r) => r.company)).toEqual(['B', 'A']);
  });

  it('orders by end, then start, latest first, current always first', () => {
    // The two roles ending 2022-05 tie and are settled by their starts, 2020-06 before 2019-01.
    // `Older end` has the latest start of the past roles and still comes last, because the end is
    // compared first.
    const sorted = sortRoles([
      role('Early start', '2019-01', '2022-05'),
      role('Late start', '2020-06', '2022-05'),
      role('Current', '2015-01', null, true),
      role('Older end', '2021-01', '2021-12'),
    ]);
    expect(sorted.map((r) => r.company)).toEqual(['Current', 'Late start', 'Early start', 'Older end']);
  });
});

describe('showcase entries', () => {
  // At least ten characters must remain after trimming: the second case is thirteen long but keeps
  // nine. The last has ten characters of which five are zero-width spaces, and these must not
  // count towards the minimum.
  it.each([
    ['123456789', false],
    ['  123456789  ', false],
    ['1234567890', true],
    ['12345\u200B\u200B\u200B\u200B\u200B', false],
  ])('summary %p can be saved: %p', (summary, can) => {
    expect(canSaveProject({ ...emptyProject, title: 'Shop', summary })).toBe(can);
  });

  it('refuses a blank title', () => {
    expect(canSaveProject({ ...emptyProject, title: ' ', summary: 'Long enough text' })).toBe(false);
  });

  it.each([
    ['https://', null],
    ['  ', null],
    [' https://shop.dev ', 'https://shop.dev'],
  ])('saves link %p as %p', (link, saved) => {
    const [project] = saveProject([], { ...emptyProject, title: 'Shop', summary: 'Rebuilt it all', link }, null);
    expect(project.link).toBe(saved);
  });

  it('keeps the list order when editing', () => {
    const a = saveProject([], { ...emptyProject, title: 'A', summary: 'aaaaaaaaaa' }, null);
    const ab = saveProject(a, { ...emptyProject, title: 'B', summary: 'bbbbbbbbbb' }, null);
    // Index 0 is replaced where it stands; a new title does not move the project.
    const edited = saveProject(ab, { ...emptyProject, title: 'A2', summary: 'aaaaaaaaaa' }, 0);
    expect(edited.map((p) => p.title)).toEqual(['A2', 'B']);
  });

  // A chosen skill is taken out and a new one goes to the end. With six chosen, a seventh leaves
  // the list as it was and pushes none out.
  it.each<[string[], string, string[]]>([
    [['A'], 'A', []],
    [['A'], 'B', ['A', 'B']],
    [['1', '2', '3', '4', '5', '6'], '7', ['1', '2', '3', '4', '5', '6']],
  ])('toggling in %p the skill %p gives %p', (chosen, skill, result) => {
    expect(toggleProjectSkill(chosen, skill)).toEqual(result);
  });
});
