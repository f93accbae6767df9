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
 * calendar of `now`; null without any such job.
 */
export function earningsOf(state: Pick<WorkspaceState, 'jobs' | 'me'>, now: Date = new Date()): EarningsSummary | null {
  const paid = state.jobs.filter(
    (job) => job.provider === state.me.id && job.status === 'Completed' && typeof job.price === 'number' && job.price !== 0,
  );
  if (paid.length === 0) return null;
  const months: EarningsMonth[] = [];
  for (let back = 5; back >= 0; back--) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    months.push({ key: monthKey(first), label: first.toLocaleDateString('en-IN', { month: 'short' }), total: 0 });
  }
  let thisYear = 0;
  let allTime = 0;
  const clients = new Map<string, number>();
  for (const job of paid) {
    const price = job.price as number;
    const date = new Date(job.completed ?? job.created);
    const month = months.find((m) => m.key === monthKey(date));
    if (month) month.total += price;
    if (date.getFullYear() === now.getFullYear()) thisYear += price;
    allTime += price;
    const name = job.peer.firstName || 'A client';
    clients.set(name, (clients.get(name) ?? 0) + price);
  }
  const scale = Math.max(...months.map((m) => m.total)) || 1;
  // A stable sort: equal sums keep the order in which the clients first appeared.
  const topClients = [...clients]
    .map(([name, total]) => ({ name, total }))
    .sort((a, b) => b.total - a.total)
    .slice(0, 4);
  return { months, thisYear, allTime, scale, topClients };
}

/** The bar's height in whole percent of the chart. */
export const barPercent = (total: number, scale: number) => Math.round((total / scale) * 100);
