import { View } from 'react-native';
import { themed } from '../kit/theme';
import { tearDashes } from './tearLine';

const DASHES = Array.from({ length: tearDashes.count }, (_, i) => i);

/** The dashes of a ticket's tear line, spread evenly between its notches. The browser draws them as one element (TearDashes.web.tsx). */
export function TearDashes() {
  return (
    <View style={styles.dashes}>
      {DASHES.map((i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
}

const styles = themed((c) => ({
  dashes: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  dash: { width: tearDashes.width, height: tearDashes.height, borderRadius: tearDashes.radius, backgroundColor: c.line },
}));
