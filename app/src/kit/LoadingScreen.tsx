import { Text, View } from 'react-native';
import { Skeleton } from './Skeleton';
import { s, themed } from './theme';

const rows = [0, 1, 2];

export function LoadingScreen({ label }: { label?: string }) {
  return (
    <View style={[s.page, styles.page]}>
      <Skeleton style={styles.title} />
      <Skeleton style={styles.line} />
      <Skeleton style={styles.block} />
      {rows.map((row) => (
        <View key={row} style={styles.row}>
          <Skeleton style={styles.avatar} />
          <View style={styles.lines}>
            <Skeleton style={styles.long} />
            <Skeleton style={styles.short} />
          </View>
        </View>
      ))}
      {label ? <Text style={[s.meta, styles.label]}>{label}</Text> : null}
    </View>
  );
}

const styles = themed(() => ({
  page: { paddingTop: 24 },
  title: { height: 28, width: '55%' },
  line: { width: '80%' },
  block: { height: 150, borderRadius: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  lines: { flex: 1, gap: 8 },
  long: { width: '70%' },
  short: { width: '40%', height: 10 },
  label: { textAlign: 'center' },
}));
