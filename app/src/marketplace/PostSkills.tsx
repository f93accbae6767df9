/*
 * Edits an ordered list of skills that the parent owns; the text being typed is the sole state
 * kept here. Both a picked suggestion and the "Add" link go through `add`, which lets withSkill
 * build the new list and reports it through onChange. Once the list reaches MAX_POST_SKILLS the
 * field and the link disappear until a chip is removed.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Link } from '../kit/Link';
import { SuggestField } from '../kit/SuggestField';
import { colors, fonts, s, themed } from '../kit/theme';
import { MAX_POST_SKILLS, withSkill } from './postRules';

export interface PostSkillsProps {
  /**
   * Order carries meaning: index 0 is drawn as the main skill, so removing the first of "Shopify",
   * "SEO" makes "SEO" the main one. The text is also the React key of its chip, so entries must be
   * unique.
   */
  value: readonly string[];
  /**
   * Receives the complete new list, not a difference; the chips change when the parent passes it
   * back as `value`.
   */
  onChange: (skills: string[]) => void;
}

/** The skills a project needs: up to five chips, the first the main one, and a field that suggests more. */
export function PostSkills({ value, onChange }: PostSkillsProps) {
  const [typed, setTyped] = useState('');
  const Icon = fonts.line;
  // The link passes the typed text untrimmed, though its label shows it trimmed, so any tidying is
  // left to withSkill. The field is cleared whether or not the list changed.
  const add = (text: string) => {
    onChange(withSkill(value, text));
    setTyped('');
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.head}>
        <Text style={s.label}>Skills needed</Text>
        <Text style={s.meta}>{`${value.length} of ${MAX_POST_SKILLS}`}</Text>
      </View>
      {value.length > 0 ? (
        <View style={styles.chips}>
          {value.map((skill, i) => (
            <Pressable
              key={skill}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${skill}`}
              onPress={() => onChange(value.filter((_, at) => at !== i))}
              style={({ pressed }) => [s.pill, i === 0 && s.pillSelected, styles.chip, pressed && styles.pressed]}
            >
              <Text style={[styles.chipText, i === 0 && styles.mainText]}>{skill}</Text>
              <Icon name="x" size={14} color={i === 0 ? colors.onAccent : colors.quiet} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {value.length < MAX_POST_SKILLS ? (
        <SuggestField
          kind="skills"
          label={value.length === 0 ? 'Add a skill' : 'Add another skill'}
          placeholder="e.g. Shopify"
          maxLength={60}
          value={typed}
          onChangeText={setTyped}
          onSelect={add}
          exclude={value}
        />
      ) : null}
      {value.length < MAX_POST_SKILLS && typed.trim() !== '' ? (
        <Link icon="plus" label={`Add ${typed.trim()}`} onPress={() => add(typed)} />
      ) : null}
      <Text style={s.meta}>The first is the main skill. Freelancers with any of them get an alert.</Text>
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { gap: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 38, paddingHorizontal: 12 },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  mainText: { fontFamily: fonts.bold, color: c.onAccent },
  pressed: { opacity: 0.75 },
}));
