import type { Celebrated } from '@halvo/contract/state';
import { chooseMoment, type Progress } from './celebrationRules';

const progress = (fields: Partial<Progress> = {}): Progress => ({ member: 7, completed: 0, level: 'New', complete: false, ...fields });
const record = (fields: Partial<Celebrated> = {}): Celebrated => ({ first: false, level: 'New', complete: false, ...fields });

describe('choosing a celebration', () => {
  it('shows nothing at first and keeps the present as the baseline, whatever is done already', () => {
    expect(chooseMoment(progress({ completed: 12, level: 'Pro', complete: true }), null)).toEqual({
      moment: null,
      keep: { first: true, level: 'Pro', complete: true },
    });
  });

  it.each<[string, Partial<Progress>, Partial<Celebrated>, string | null, Celebrated | null]>([
    [
      'the first approval wins over the new level, which is kept as seen',
      { completed: 1, level: 'Rising' },
      {},
      'Your First Project Is Done',
      { first: true, level: 'Rising', complete: false },
    ],
    [
      'a later approval that changes the level',
      { completed: 6, level: 'Trusted' },
      { first: true, level: 'Rising' },
      'You’re Now Trusted',
      { first: true, level: 'Trusted', complete: false },
    ],
    ['a complete profile', { complete: true }, {}, 'Your Profile Is Complete', { first: false, level: 'New', complete: true }],
    ['a photo removed and added again', { complete: true }, { complete: true }, null, null],
    [
      'an incomplete profile after a complete one keeps it seen',
      { completed: 2, level: 'Rising' },
      { first: true, level: 'Rising', complete: true },
      null,
      null,
    ],
    ['a level change without completed projects', { level: 'New' }, { level: 'Rising' }, null, null],
  ])('%s', (_name, now, before, title, keep) => {
    const chosen = chooseMoment(progress(now), record(before));
    expect(chosen.moment?.title ?? null).toBe(title);
    expect(chosen.keep).toEqual(keep);
  });
});
