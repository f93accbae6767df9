import { Text, View } from 'react-native';
import type { WorkspaceState } from '@halvo/contract/state';
import { CountUp } from '../kit/CountUp';
import { money } from '../kit/format';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { barPercent, earningsOf } from './earningsRules';

export interface EarningsProps {
  state: WorkspaceState;
}

/** What the member earned from completed projects with an agreed price; nothing without any. */
export function Earnings({ state }: EarningsProps) {
  const summary = earningsOf(state);
  if (!summary) return null;
  const chartLabel = `Last six months: ${summary.months.map((m) => `${m.label} ${money(m.total)}`).join(', ')}`;
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Earnings
      </Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={s.metaOnTint}>This year</Text>
          <CountUp value={summary.thisYear} format={money} style={styles.sum} />
        </View>
        <View style={styles.figure}>
          <Text style={s.metaOnTint}>All time</Text>
          <CountUp value={summary.allTime} format={money} style={styles.sum} />
        </View>
      </View>
      <View accessible accessibilityRole="image" accessibilityLabel={chartLabel} style={styles.chart}>
        {summary.months.map((month) => (
          <View key={month.key} style={styles.column}>
            <View style={styles.track}>
              <View testID={`bar-${month.key}`} style={[styles.bar, { height: `${barPercent(month.total, summary.scale)}%` }]} />
            </View>
            <Text style={s.meta}>{month.label}</Text>
          </View>
        ))}
      </View>
      {summary.topClients.map((client) => (
        <View key={client.name} style={styles.client}>
          <Text style={s.label}>{client.name}</Text>
          <Text style={s.label}>{money(client.total)}</Text>
        </View>
      ))}
      <Text style={s.meta}>From completed projects with an agreed price. Payments happen directly between you and your clients.</Text>
    </View>
  );
}

const styles = themed((c) => ({
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 4, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
  sum: { fontFamily: s.heading.fontFamily, fontSize: 22, color: c.ink },
  chart: { flexDirection: 'row', gap: 8, height: 140, alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', gap: 6, height: '100%' },
  track: { flex: 1, width: '100%', justifyContent: 'flex-end', backgroundColor: c.raised, borderRadius: 10, overflow: 'hidden' },
  bar: { width: '100%', backgroundColor: c.accent, borderRadius: 10 },
  client: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
}));
