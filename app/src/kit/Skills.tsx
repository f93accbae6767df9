/*
 * Draws one wrapping row of pill buttons, marking those found in value and handing a pressed name
 * to onChange. It keeps no selection of its own, so adding, removing or replacing a choice is up
 * to the caller.
 */
import { Pressable, Text, View } from 'react-native';
import { chosenButton } from './semantics';
import { fonts, s, themed } from './theme';

export interface SkillsProps {
  /** The chosen skill, or the chosen skills. */
  value: string | readonly string[];
  onChange: (skill: string) => void;
  /**
   * Names double as React keys, so they must be unique.
   */
  skills: readonly string[];
}

export function Skills({ value, onChange, skills }: SkillsProps) {
  return (
    <View style={styles.row}>
      {skills.map((skill) => {
        // A string is compared whole, since includes on it would match parts: 'Logo' in 'Logo
        // Design'.
        const selected = typeof value === 'string' ? value === skill : value.includes(skill);
        return (
          <Pressable
            key={skill}
            accessibilityRole="button"
            accessibilityLabel={skill}
            {...chosenButton(selected)}
            onPress={() => onChange(skill)}
            style={({ pressed }) => [s.pill, selected && s.pillSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.text, selected && styles.selected]}>{skill}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pressed: { opacity: 0.75 },
  text: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  selected: { fontFamily: fonts.bold, color: c.onAccent },
}));
