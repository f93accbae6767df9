import { Animated, View } from 'react-native';
import { colors, fixedColors } from './theme';
import { useGrow } from './useGrow';

export interface ProgressBarProps {
  /** Share done, from 0 to 1. */
  value: number;
  /** White on translucent white, for blue areas. */
  light?: boolean;
}

export function ProgressBar({ value, light = false }: ProgressBarProps) {
  const width = useGrow(value);
  return (
    <View
      style={{
        height: 6,
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: light ? fixedColors.onBlueFill : colors.track,
      }}
    >
      <Animated.View style={{ height: 6, borderRadius: 3, width, backgroundColor: light ? '#FFFFFF' : colors.accent }} />
    </View>
  );
}
