import { Text, View } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { levelOf } from './levels';
import { colors, fixedColors, fonts } from '../kit/theme';

export interface LevelBadgeProps {
  completed?: number | null;
  onBlue?: boolean;
}

export function LevelBadge({ completed = 0, onBlue = false }: LevelBadgeProps) {
  const level = levelOf(completed);
  const Icon = fonts.line;
  const ink = onBlue ? colors.onAccent : level.ink;
  return (
    <View
      accessible
      accessibilityLabel={`Level: ${level.name}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 4,
        borderRadius: 999,
        paddingHorizontal: 8,
        paddingVertical: 3,
        backgroundColor: onBlue ? fixedColors.onBlueFill : level.background,
      }}
    >
      <Icon name={level.icon as LineIconName} size={12} color={ink} />
      <Text style={{ fontFamily: fonts.bold, fontSize: 11, color: ink }}>{level.name}</Text>
    </View>
  );
}
