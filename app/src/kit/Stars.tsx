/*
 * Draws a row of star icons read out as a single image label.
 */
import { View } from 'react-native';
import { colors, fonts } from './theme';

export interface StarsProps {
  value: number;
  size?: number;
}

/**
 * Counting starts at 1 so that i <= value fills whole stars only: 3.7 fills three.
 */
const places = [1, 2, 3, 4, 5];

/** Five stars, the first `value` of them filled. */
export function Stars({ value, size = 14 }: StarsProps) {
  const Icon = fonts.tab;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`${value} out of 5 stars`} style={{ flexDirection: 'row', gap: 2 }}>
      {places.map((i) => (
        <Icon key={i} name="star" size={size} color={i <= value ? colors.busy : colors.strongLine} />
      ))}
    </View>
  );
}
