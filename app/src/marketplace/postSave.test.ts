import type { Need } from '@halvo/contract/state';
import { ownProject } from '../testing/records';
import { draftOf, type PostDraft, type RequestIdentity } from './postRules';
import { postSave } from './postSave';

const filled: PostDraft = {
  ...draftOf(),
  title: 'Logo for a bakery',
  skills: ['Logo Design'],
  details: 'A round logo.',
  amount: '45000',
};

const fields = {
  title: 'Logo for a bakery',
  skills: ['Logo Design'],
  details: 'A round logo.',
  timeline: '2w',
  place: 'remote',
  tz: -330,
  budgetType: 'fixed',
  budgetMin: 45000,
  budgetMax: null,
};

function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

describe('postSave', () => {
  it.each<[string, Partial<Need>, Partial<PostDraft>, string[]]>([
    ['an open project is edited', { open: true }, {}, ['/needs/edit']],
    ['an open project ignores publish again', { open: true }, { publishAgain: true }, ['/needs/edit']],
    ['a closed project is edited and opened again', { open: false }, { publishAgain: true }, ['/needs/edit', '/needs/reopen']],
    ['a closed project left closed is only edited', { open: false }, { publishAgain: false }, ['/needs/edit']],
  ])('%s, then the form is done', (_case, kept, changes, paths) => {
    const project = ownProject('p1', kept);
    const plan = postSave(project, { ...filled, ...changes }, -330, null, ids());
    expect(plan.requests.map(([path]) => path)).toEqual(paths);
    expect(plan.requests[0][1]).toEqual({ id: 'p1', ...fields });
    if (paths.length === 2) expect(plan.requests[1][1]).toEqual({ id: 'p1' });
    expect(plan).toMatchObject({ identity: null, then: 'done' });
  });

  it('publishes a new project under a new id, then celebrates', () => {
    const plan = postSave(null, filled, -330, null, ids());
    expect(plan.requests).toEqual([['/needs', { id: 'id-1', ...fields }]]);
    expect(plan.identity?.id).toBe('id-1');
    expect(plan.then).toBe('celebrate');
  });

  it.each<[string, Partial<PostDraft>, number, string]>([
    ['the same fields repeat the id', {}, -330, 'id-0'],
    ['a changed title takes a new id', { title: 'Logo, fast' }, -330, 'id-1'],
    ['another time zone takes a new id', {}, 0, 'id-1'],
  ])('a retry after a failed publish: %s', (_case, changes, tz, id) => {
    const first = postSave(null, filled, -330, null, () => 'id-0');
    const retry = postSave(null, { ...filled, ...changes }, tz, first.identity, ids());
    expect(retry.requests[0][1].id).toBe(id);
  });

  it('an edit never takes or makes an identity for a new project', () => {
    const kept: RequestIdentity = { id: 'id-0', payload: '{}' };
    const makeId = jest.fn(() => 'unused');
    const plan = postSave(ownProject('p1'), filled, -330, kept, makeId);
    expect(plan.requests[0][1].id).toBe('p1');
    expect(makeId).not.toHaveBeenCalled();
  });
});
