import { Text, View } from 'react-native';
import { colors, fonts, s, themed } from './theme';

/** The standing reminder where two people first meet. */
export function SafetyNote() {
  const Icon = fonts.line;
  return (
    <View style={styles.box}>
      <Icon name="shield" size={16} color={colors.amber} importantForAccessibility="no" accessible={false} />
      <Text style={[s.meta, styles.text]}>Halvo never charges fees. Never pay to apply for work or share a one-time code.</Text>
    </View>
  );
}

const styles = themed((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: c.raised,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, color: c.muted },
}));
