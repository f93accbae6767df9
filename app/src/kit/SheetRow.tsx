import { Pressable, Text, View } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { colors, fonts, s, themed } from './theme';

export interface SheetRowProps {
  icon: LineIconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
}

/** One option of an option sheet. */
export function SheetRow({ icon, label, onPress, danger = false }: SheetRowProps) {
  const Icon = fonts.line;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.plate, danger && styles.dangerPlate]}>
        <Icon name={icon} size={17} color={danger ? colors.danger : colors.ink} />
      </View>
      <Text style={[s.label, styles.label, danger && styles.dangerLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = themed((c) => ({
  row: {
    minHeight: 54,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    borderRadius: 16,
  },
  pressed: { backgroundColor: c.raised },
  plate: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.raised,
  },
  dangerPlate: { backgroundColor: c.dangerSoft },
  label: { flex: 1, fontSize: 15 },
  dangerLabel: { color: c.danger },
}));
