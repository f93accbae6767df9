import type { Need } from '@halvo/contract/state';
import { budgetParts, byline, closingCell, placeText, postedAge, skillLabel, timelineText } from './projectText';

const project = (fields: Partial<Need>): Need =>
  ({ owner: 2, firstName: 'Asha', name: 'Asha Rao', skill: '', created: 0, place: 'remote', city: '', ...fields }) as Need;

it.each([
  ['1w', '1 week'],
  ['2w', '2 weeks'],
  ['1m', '1 month'],
  ['3m', ''],
  [null, ''],
  [undefined, ''],
])('the timeline %p reads %p', (code, text) => {
  expect(timelineText(code)).toBe(text);
});

it.each([
  [{ place: 'remote', city: 'Pune' }, 'Remote'],
  [{ place: 'onsite', city: 'Pune, Maharashtra' }, 'On-site in Pune'],
  [{ place: 'onsite', city: 'Kochi' }, 'On-site in Kochi'],
  [{ place: 'onsite', city: null }, 'On-site in '],
  [{ place: 'hybrid', city: 'Pune' }, ''],
  [{ place: null }, ''],
])('the place %j reads %p', (fields, text) => {
  expect(placeText(fields)).toBe(text);
});

it.each([
  [{ budget_type: 'negotiable', budget_min: null }, 'Open to offers', 'Negotiable'],
  [{ budget_type: 'negotiable', budget_min: 0 }, 'Open to offers', 'Negotiable'],
  [{ budget_type: 'negotiable', budget_min: 5000 }, '₹5,000', 'Negotiable'],
  [{ budget_type: 'fixed', budget_min: 45000 }, '₹45,000', 'Fixed price'],
  [{ budget_type: 'fixed', budget_min: 8000, budget_max: 12000 }, '₹8,000–₹12,000', 'Fixed price'],
  [{ budget_type: 'hourly', budget_min: 300, budget_max: 450 }, '₹300–₹450', 'Per hour'],
  [{ budget_type: 'fixed', budget_min: null }, 'Not stated', 'Budget'],
  [{ budget_type: null, budget_min: 45000 }, 'Not stated', 'Budget'],
  [{}, 'Not stated', 'Budget'],
])('the budget %j reads %p and %p', (fields, amount, kind) => {
  expect(budgetParts(fields)).toEqual([amount, kind]);
});

it.each([
  [{ skill: 'Logo Design', skills: ['Logo Design', 'Branding', 'Print'] }, 'Logo Design +2'],
  [{ skill: 'Logo Design', skills: ['Logo Design'] }, 'Logo Design'],
  [{ skill: 'Copywriting', skills: [] }, 'Copywriting'],
])('the skills of %j are labelled %p', (fields, label) => {
  expect(skillLabel(project(fields))).toBe(label);
});

describe('postedAge', () => {
  const posted = new Date(2026, 2, 5, 18, 30).getTime();
  const hours = (n: number) => posted + n * 3_600_000;

  it.each([
    ['a moment later', hours(0), 'Today'],
    ['23 hours later, on the next day', hours(23), 'Today'],
    ['a day later', hours(24), 'Yesterday'],
    ['47 hours later', hours(47), 'Yesterday'],
    ['when the clock is behind', hours(-5), 'Today'],
  ])('%s reads %p', (_, now, text) => {
    expect(postedAge(posted, now)).toBe(text);
  });

  it('shows the posting date, without weekday or year, from two days on', () => {
    const text = postedAge(posted, hours(48));
    expect(text).toMatch(/\b5\b/);
    expect(text).toMatch(/Mar/);
    expect(text).not.toMatch(/2026|Thu/);
  });
});

describe('byline', () => {
  const now = 10 * 86_400_000;
  it.each([
    [{ owner: 7, place: 'remote' }, 'Your post, Today · Remote'],
    [{ created: now - 86_400_000, place: 'onsite', city: 'Pune, Maharashtra' }, 'Posted by Asha, Yesterday · On-site in Pune'],
    [{ firstName: '', place: 'elsewhere' }, 'Posted by Asha Rao, Today'],
    [{ firstName: '', name: '', place: 'remote' }, 'Posted by Halvo member, Today · Remote'],
  ])('%j reads %p', (fields, text) => {
    expect(byline(project({ created: now, ...fields } as Partial<Need>), 7, now)).toBe(text);
  });
});

describe('closingCell', () => {
  it.each([
    [{ timeline: '2w', deadline: '2026-04-30' }, 'Needed within', '2 weeks'],
    [{ deadline: null }, 'Apply by', 'Any time'],
  ] as const)('%j gives %p: %p', (fields, label, value) => {
    expect(closingCell(fields)).toEqual({ label, value });
  });

  it('shows the last day to apply without its year', () => {
    const { label, value } = closingCell({ deadline: '2026-04-30' });
    expect(label).toBe('Apply by');
    expect(value).toMatch(/30/);
    expect(value).toMatch(/Apr/);
    expect(value).toMatch(/Thu/);
    expect(value).not.toMatch(/2026/);
  });
});
