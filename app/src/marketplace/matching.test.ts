import type { Need } from '@halvo/contract/state';
import { profile } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { fits, newMatches } from './matching';

const project = (fields: Partial<Need>): Need => ({ id: 'n1', owner: 2, skill: '', open: true, created: 1000, ...fields }) as Need;

describe('fits', () => {
  it.each([
    [{ skill: 'Copywriting', skills: [] }, ['copywriting '], true],
    [{ skill: 'Python, Django' }, ['Django'], true],
    [{ skill: 'Python, Django' }, ['python, django'], true],
    [{ skill: 'Python, Django' }, ['Python Django'], false],
    [{ skill: 'UI/UX Design' }, ['UI'], true],
    [{ skill: 'UI/UX Design' }, ['ux design'], true],
    [{ skill: 'UI/UX Design' }, ['UX'], false],
    [{ skill: 'Sales and Marketing' }, ['Marketing'], true],
    [{ skill: 'Sales AND\tMarketing' }, ['sales'], true],
    [{ skill: 'Sales and Marketing' }, ['sales and marketing'], true],
    [{ skill: 'Brand strategy' }, ['Brand'], false],
    [{ skill: 'Android Development' }, ['Android'], false],
    [{ skill: 'Tax; Accounting' }, ['Excel', 'accounting'], true],
    [{ skill: 'Logo Design', skills: ['Logo Design', 'Illustration'] }, ['illustration'], true],
    [{ skill: 'Logo Design' }, [], false],
    [{ skill: 'Python,' }, [' '], false],
  ])('%j with the skills %j: %p', (fields, skills, expected) => {
    expect(fits(project(fields), skills)).toBe(expected);
  });
});

describe('newMatches', () => {
  const state = (boardSeen: number | null, skills: string[] | null, projects: Need[]) =>
    sampleState({ me: { id: 1, boardSeen }, own: skills ? profile(1, { skills }) : null, needs: projects });

  const fresh = project({ id: 'fresh', skill: 'React', created: 1001 });

  it('lists open projects of others posted after the last look that fit, in board order', () => {
    const later = project({ id: 'later', skill: 'SEO', created: 5000 });
    const list = [later, project({ id: 'other', skill: 'Go', created: 2000 }), fresh];
    expect(newMatches(state(1000, ['react', 'seo'], list)).map((project) => project.id)).toEqual(['later', 'fresh']);
  });

  it.each([
    ['posted exactly at the last look', project({ skill: 'React', created: 1000 })],
    ['of my own', project({ skill: 'React', created: 2000, owner: 1 })],
    ['closed', project({ skill: 'React', created: 2000, open: false })],
  ])('leaves out a project %s', (_, project) => {
    expect(newMatches(state(1000, ['React'], [project]))).toEqual([]);
  });

  it.each([
    ['who never looked at the board', null, ['React']],
    ['whose last look is zero', 0, ['React']],
    ['without a profile', 1000, null],
    ['without skills', 1000, []],
  ])('is empty for a member %s', (_, seen, skills) => {
    expect(newMatches(state(seen, skills, [fresh]))).toEqual([]);
  });
});
