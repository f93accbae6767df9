import { Text, View } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { colors, fixedColors, fonts, themed } from './theme';

export type InfoPillTone = 'accent' | 'plain' | 'amber' | 'green' | 'onBlue';

export interface InfoPillProps {
  icon?: LineIconName;
  label: string;
  tone?: InfoPillTone;
}

function inkOf(tone: InfoPillTone): string {
  switch (tone) {
    case 'plain':
      return colors.ink;
    case 'amber':
      return colors.amberOnSoft;
    case 'green':
      return colors.greenOnSoft;
    case 'onBlue':
      return colors.onAccent;
    default:
      return colors.accentInk;
  }
}

export function InfoPill({ icon, label, tone = 'accent' }: InfoPillProps) {
  const Icon = fonts.line;
  const ink = inkOf(tone);
  return (
    <View style={[styles.pill, styles[tone]]}>
      {icon ? <Icon name={icon} size={13} color={ink} /> : null}
      <Text numberOfLines={1} style={[styles.text, { color: ink }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = themed((c) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  text: { fontFamily: fonts.medium, fontSize: 12 },
  accent: { backgroundColor: c.accentSoft },
  plain: { backgroundColor: c.surface, boxShadow: c.shadowCard },
  amber: { backgroundColor: c.amberSoft },
  green: { backgroundColor: c.greenSoft },
  onBlue: { backgroundColor: fixedColors.onBlueFill },
}));
