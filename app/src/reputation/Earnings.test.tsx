import { render, screen } from '@testing-library/react-native';
import type { Job } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { job, person } from '../model/testing/records';
import { sampleState } from '../model/testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Earnings } from './Earnings';
import { earningsOf } from './earningsRules';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => installFakePlatform());

// 15 March 2026, local time: the six months are October 2025 to March 2026.
const NOW = new Date(2026, 2, 15, 12);
const at = (year: number, month: number, day = 10) => new Date(year, month - 1, day, 12).getTime();
const paid = (id: string, price: number | null, completed: number | null, peer = 'Meera', overrides: Partial<Job> = {}) =>
  job(id, {
    client: 9,
    provider: 7,
    status: 'Completed',
    price,
    completed,
    created: at(2025, 1),
    peer: person(9, { firstName: peer }),
    ...overrides,
  });
const summary = (jobs: Job[]) => earningsOf(sampleState({ jobs }), NOW);
const monthTotals = (jobs: Job[]) => summary(jobs)!.months.map((m) => m.total);

describe('earningsOf', () => {
  it.each<[string, Job[], number[], number, number]>([
    [
      'a job completed last December counts in the months and all time, not this year',
      [paid('a', 5000, at(2025, 12))],
      [0, 0, 5000, 0, 0, 0],
      0,
      5000,
    ],
    [
      'a job without a completion is dated by its creation',
      [paid('a', 3000, null, 'Meera', { created: at(2026, 2) })],
      [0, 0, 0, 0, 3000, 0],
      3000,
      3000,
    ],
    ['a job seven months ago adds to all time only', [paid('a', 7000, at(2025, 8))], [0, 0, 0, 0, 0, 0], 0, 7000],
    ['a job this month', [paid('a', 1200, at(2026, 3, 1))], [0, 0, 0, 0, 0, 1200], 1200, 1200],
  ])('%s', (_name, jobs, months, thisYear, allTime) => {
    const result = summary(jobs)!;
    expect([monthTotals(jobs), result.thisYear, result.allTime]).toEqual([months, thisYear, allTime]);
  });

  it.each<[string, Job[]]>([
    ['only a job without a price', [paid('a', null, at(2026, 3))]],
    ['only a price of 0', [paid('a', 0, at(2026, 3))]],
    ['only work as the client', [paid('a', 5000, at(2026, 3), 'Meera', { client: 7, provider: 9 })]],
    ['only an unfinished job', [paid('a', 5000, null, 'Meera', { status: 'Delivered' })]],
  ])('has nothing to show with %s', (_name, jobs) => {
    expect(summary(jobs)).toBeNull();
  });

  it('joins clients of one first name, names one without as "A client" and keeps the top four, ties in first-seen order', () => {
    const jobs = [
      paid('a', 1000, at(2026, 3), 'Meera'),
      paid('b', 4000, at(2026, 3), ''),
      paid('c', 2000, at(2026, 3), 'Kiran'),
      paid('d', 3000, at(2026, 3), 'Meera'),
      paid('e', 2000, at(2026, 3), 'Tara'),
      paid('f', 500, at(2026, 3), 'Asha'),
    ];
    expect(summary(jobs)!.topClients).toEqual([
      { name: 'Meera', total: 4000 },
      { name: 'A client', total: 4000 },
      { name: 'Kiran', total: 2000 },
      { name: 'Tara', total: 2000 },
    ]);
  });

  it('scales by the largest month, or 1 when all six months are empty', () => {
    expect(summary([paid('a', 7000, at(2025, 8))])!.scale).toBe(1);
    expect(summary([paid('a', 2000, at(2026, 1)), paid('b', 6000, at(2026, 2))])!.scale).toBe(6000);
  });
});

describe('Earnings', () => {
  it('is not shown without a paid completed job', async () => {
    await render(<Earnings state={sampleState({ jobs: [paid('a', null, Date.now())] })} />);
    expect(screen.queryByText('Earnings')).toBeNull();
  });

  it('shows the sums, one accessible chart of six months and the top clients', async () => {
    const now = new Date();
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 12).getTime();
    await render(<Earnings state={sampleState({ jobs: [paid('a', 25000, thisMonth, 'Meera')] })} />);
    expect(screen.getAllByText('₹25,000').length).toBeGreaterThanOrEqual(3);
    const label = new Date(thisMonth).toLocaleDateString('en-IN', { month: 'short' });
    const chart = screen.getByLabelText(new RegExp(`^Last six months: .*, ${label} ₹25,000$`));
    expect(chart.props.accessibilityLabel.split(', ')).toHaveLength(6);
    expect(screen.getByText('Meera')).toBeTruthy();
    expect(
      screen.getByText('From completed projects with an agreed price. Payments happen directly between you and your clients.'),
    ).toBeTruthy();
  });
});
