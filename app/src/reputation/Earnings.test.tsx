import { render, screen } from '../testing/library';
import type { Earnings as EarningsFigures } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Earnings } from './Earnings';
import { earningsOf } from './earningsRules';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => installFakePlatform());

// 15 March 2026, local time: the six months are October 2025 to March 2026.
const NOW = new Date(2026, 2, 15, 12);
const local = (year: number, month: number, day = 10, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const figures = (overrides: Partial<EarningsFigures> = {}): EarningsFigures => ({
  allTime: 0,
  months: [],
  edges: [],
  topClients: [{ name: 'Meera', total: 0 }],
  ...overrides,
});
const summary = (earnings: EarningsFigures | null) => earningsOf(sampleState({ earnings }), NOW);
const monthTotals = (earnings: EarningsFigures) => summary(earnings)!.months.map((m) => m.total);

describe('earningsOf', () => {
  it.each<[string, Partial<EarningsFigures>, number[], number]>([
    ['last December counts in the months, not this year', { months: [{ month: '2025-12', total: 5000 }] }, [0, 0, 5000, 0, 0, 0], 0],
    ['seven months ago adds to none of the months', { months: [{ month: '2025-08', total: 7000 }] }, [0, 0, 0, 0, 0, 0], 0],
    [
      'this year before the six months counts in this year only',
      {
        months: [
          { month: '2026-01', total: 1000 },
          { month: '2025-09', total: 9000 },
        ],
      },
      [0, 0, 0, 1000, 0, 0],
      1000,
    ],
    [
      'work near a month’s turn is dated in the phone’s calendar',
      {
        edges: [
          { at: local(2026, 3, 1, 0, 15), total: 1200 },
          { at: local(2026, 2, 28, 23, 45), total: 800 },
          { at: local(2025, 12, 31, 23, 45), total: 300 },
        ],
        months: [{ month: '2026-03', total: 100 }],
      },
      [0, 0, 300, 0, 800, 1300],
      2100,
    ],
  ])('%s', (_name, overrides, months, thisYear) => {
    const earnings = figures(overrides);
    const result = summary(earnings)!;
    expect([monthTotals(earnings), result.thisYear]).toEqual([months, thisYear]);
  });

  it('takes all time and the top clients from the server’s figures over every job', () => {
    const topClients = [
      { name: 'Meera', total: 4000 },
      { name: 'A client', total: 4000 },
    ];
    // 205 jobs of ₹1,000, of which the document carries only the newest 200.
    const result = summary(figures({ allTime: 205_000, months: [{ month: '2026-02', total: 205_000 }], topClients }))!;
    expect([result.allTime, result.thisYear, result.topClients]).toEqual([205_000, 205_000, topClients]);
  });

  it('has nothing to show without figures, whatever the jobs', () => {
    expect(earningsOf(sampleState({ earnings: null }), NOW)).toBeNull();
    expect(earningsOf(sampleState({}), NOW)).toBeNull();
  });

  it('scales by the largest month, or 1 when all six months are empty', () => {
    expect(summary(figures({ months: [{ month: '2025-08', total: 7000 }] }))!.scale).toBe(1);
    expect(
      summary(
        figures({
          months: [
            { month: '2026-01', total: 2000 },
            { month: '2026-02', total: 6000 },
          ],
        }),
      )!.scale,
    ).toBe(6000);
  });
});

describe('Earnings', () => {
  it('is not shown without a paid completed job', async () => {
    await render(<Earnings state={sampleState({ earnings: null })} />);
    expect(screen.queryByText('Earnings')).toBeNull();
  });

  it('shows the sums, one accessible chart of six months and the top clients', async () => {
    const now = new Date();
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 12).getTime();
    const earnings = figures({ allTime: 25000, edges: [{ at: thisMonth, total: 25000 }], topClients: [{ name: 'Meera', total: 25000 }] });
    await render(<Earnings state={sampleState({ earnings })} />);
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
