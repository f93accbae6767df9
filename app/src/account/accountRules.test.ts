import { blocksFor, levelProgress, toggled } from './accountRules';

it('a guest has no account or data block', () => {
  expect(blocksFor(true)).toEqual(['privacy', 'appearance', 'levels', 'about']);
  expect(blocksFor(false)).toEqual(['account', 'privacy', 'appearance', 'levels', 'data', 'about']);
});

it.each([
  [null, 'privacy', 'privacy'],
  ['appearance', 'privacy', 'privacy'],
  ['privacy', 'privacy', null],
] as const)('with %s open, pressing %s leaves %s open', (open, pressed, after) => {
  expect(toggled(open, pressed)).toBe(after);
});

it.each([
  [0, 0],
  [1, 0],
  [3, 0.4],
  [6, 0],
  [49, 23 / 24],
  [50, null],
])('the bar for %i completed is filled to %s', (completed, value) => {
  if (value === null) expect(levelProgress(completed)).toBeNull();
  else expect(levelProgress(completed)).toBeCloseTo(value);
});
