import { Pressable, View } from 'react-native';
import { chosenButton } from '../kit/semantics';
import { colors, fonts, themed } from '../kit/theme';

export interface StarPickerProps {
  /** 0 to 5; 0 is no star chosen. */
  value: number;
  onChange: (stars: number) => void;
}

const places = [1, 2, 3, 4, 5];

/** Five star buttons; the stars up to the chosen one are filled. */
export function StarPicker({ value, onChange }: StarPickerProps) {
  const Icon = fonts.tab;
  return (
    <View style={styles.row}>
      {places.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="button"
          accessibilityLabel={`${n} ${n === 1 ? 'star' : 'stars'}`}
          {...chosenButton(n === value)}
          onPress={() => onChange(n)}
          style={styles.star}
        >
          <Icon name="star" size={30} color={n <= value ? colors.busy : colors.strongLine} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = themed(() => ({
  row: { flexDirection: 'row', gap: 4 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
}));
