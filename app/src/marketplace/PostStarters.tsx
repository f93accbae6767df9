/*
 * Draws a scrolling row of template buttons and reports the one pressed. It keeps no state: the
 * highlight follows `chosen`, so when PostForm asks for confirmation and the member declines, the
 * old highlight stays.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { chosenButton } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { LineIconName } from '../platform/icons';
import { categories, starters, type CategoryId } from '@halvo/contract/categories';

/**
 * Worked out once when the module loads. A category needs an entry in `starters` to be offered,
 * and 'other' is left out even if it has one.
 */
const startable = categories.filter((category) => category.id !== 'other' && starters[category.id as CategoryId]);

export interface PostStartersProps {
  /**
   * Null highlights no button.
   */
  chosen: CategoryId | null;
  /**
   * Also called for the template that is already chosen, so the parent has to cope with a repeat.
   */
  choose: (id: CategoryId) => void;
}

/** The row of templates a new post may start from. */
export function PostStarters({ chosen, choose }: PostStartersProps) {
  const Icon = fonts.line;
  return (
    <View style={styles.group}>
      <Text style={s.label}>Start from a template (optional)</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.starters}>
        {startable.map((category) => {
          // Drives the accessibility props, the pill, the icon colour and the text together, so
          // what is seen and what is announced agree.
          const on = chosen === category.id;
          return (
            <Pressable
              key={category.id}
              accessibilityRole="button"
              accessibilityLabel={`Start from the ${category.label} template`}
              {...chosenButton(on)}
              onPress={() => choose(category.id as CategoryId)}
              style={({ pressed }) => [s.pill, on && s.pillSelected, pressed && styles.pressed]}
            >
              <Icon name={category.icon as LineIconName} size={15} color={on ? colors.onAccent : colors.ink} />
              <Text style={[styles.chipText, on && styles.chosenText]}>{category.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={s.meta}>Fills in the questions a good brief answers for that kind of work.</Text>
    </View>
  );
}

const styles = themed((c) => ({
  group: { gap: 10 },
  starters: { gap: 8, paddingVertical: 2 },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  chosenText: { fontFamily: fonts.bold, color: c.onAccent },
  pressed: { opacity: 0.75 },
}));
