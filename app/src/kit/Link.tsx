import { Pressable, Text } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { colors, fonts, s } from './theme';

export interface LinkProps {
  label: string;
  onPress: () => void;
  icon?: LineIconName;
}

export function Link({ label, onPress, icon }: LinkProps) {
  const Icon = fonts.line;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 44,
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 6,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {icon ? <Icon name={icon} size={16} color={colors.accentInk} /> : null}
      <Text style={s.link}>{label}</Text>
    </Pressable>
  );
}
