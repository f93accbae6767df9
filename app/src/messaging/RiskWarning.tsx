import { Text, View } from 'react-native';
import { colors, fonts, s, themed } from '../kit/theme';
import { riskyPhrases } from '@halvo/contract/riskyPhrases';

export interface RiskWarningProps {
  text: unknown;
}

/** The warning under a text that reads like a scam; nothing for an ordinary text. */
export function RiskWarning({ text }: RiskWarningProps) {
  const found = riskyPhrases(text);
  if (found.length === 0) return null;
  const Icon = fonts.line;
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.box}>
      <Icon name="alert-triangle" size={16} color={colors.amber} importantForAccessibility="no" accessible={false} />
      <Text style={[s.meta, styles.text]}>
        {`Careful: this mentions ${found.join(' and ')}. Real clients don’t charge to give work. Use Block or report if something feels wrong.`}
      </Text>
    </View>
  );
}

const styles = themed((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: c.amberSoft,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, color: c.ink },
}));
