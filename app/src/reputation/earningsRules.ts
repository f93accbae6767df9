import type { WorkspaceState } from '@halvo/contract/state';

export interface EarningsMonth {
  /** Year and month, e.g. "2026-12". */
  key: string;
  label: string;
  total: number;
}

export interface EarningsSummary {
  months: EarningsMonth[];
  thisYear: number;
  allTime: number;
  /** The greatest month total, 1 when all are 0. */
  scale: number;
  topClients: { name: string; total: number }[];
}

const monthKey = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

/**
 * What the member earned as the freelancer of completed jobs with an agreed price, in the local
 * calendar of `now`, from the server's figures over all their jobs (the document's `jobs` are only
 * the most recent); null without any such job.
 */
export function earningsOf(state: Pick<WorkspaceState, 'earnings'>, now: Date = new Date()): EarningsSummary | null {
  const earnings = state.earnings;
  if (!earnings) return null;
  // Month totals away from a month's turn are the same month everywhere; what lies near one is
  // dated in the phone's own calendar.
  const byMonth = new Map<string, number>();
  const add = (key: string, total: number) => byMonth.set(key, (byMonth.get(key) ?? 0) + total);
  for (const { month, total } of earnings.months) add(month, total);
  for (const { at, total } of earnings.edges) add(monthKey(new Date(at)), total);
  const months: EarningsMonth[] = [];
  for (let back = 5; back >= 0; back--) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const key = monthKey(first);
    months.push({ key, label: first.toLocaleDateString('en-IN', { month: 'short' }), total: byMonth.get(key) ?? 0 });
  }
  const year = `${now.getFullYear()}-`;
  let thisYear = 0;
  for (const [key, total] of byMonth) if (key.startsWith(year)) thisYear += total;
  const scale = Math.max(...months.map((m) => m.total)) || 1;
  return { months, thisYear, allTime: earnings.allTime, scale, topClients: earnings.topClients.slice(0, 4) };
}

/** The bar's height in whole percent of the chart. */
export const barPercent = (total: number, scale: number) => Math.round((total / scale) * 100);
