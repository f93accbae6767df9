import { contrastRatio } from '../kit/contrast';
import { levelOf, levels, nextLevel } from './levels';

describe('levelOf', () => {
  it.each([
    [undefined, 'New'],
    [null, 'New'],
    [-3, 'New'],
    [0, 'New'],
    [1, 'Rising'],
    [5, 'Rising'],
    [6, 'Trusted'],
    [10, 'Trusted'],
    [11, 'Pro'],
    [25, 'Pro'],
    [26, 'Expert'],
    [49, 'Expert'],
    [50, 'Elite'],
    [400, 'Elite'],
  ])('%p completed projects make a member %s', (count, name) => {
    expect(levelOf(count).name).toBe(name);
  });
});

describe('nextLevel', () => {
  it.each([
    [undefined, 'Rising', 1],
    [0, 'Rising', 1],
    [3, 'Trusted', 3],
    [10, 'Pro', 1],
    [26, 'Elite', 24],
    [49, 'Elite', 1],
  ])('after %p projects the next level is %s, %p away', (count, name, remaining) => {
    expect(nextLevel(count)).toMatchObject({ name, remaining });
  });

  it.each([50, 51, 1000])('there is nothing above Elite at %p projects', (count) => {
    expect(nextLevel(count)).toBeUndefined();
  });
});

describe('level badges', () => {
  it.each(levels.map((level) => [level.name, level.ink, level.background]))(
    'the %s badge reads at 4.5:1, %s on %s, in both themes',
    (_name, ink, background) => {
      expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
