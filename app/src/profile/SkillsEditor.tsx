/*
 * Edits the skills of the profile form. The list belongs to the parent and every addition or
 * removal goes out through `change`; only the search, open or closed, and its text are kept here.
 * A picked suggestion and typed text both pass through `add`, which leaves the rules to
 * `addSkill`.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Link } from '../kit/Link';
import { SectionTitle } from '../kit/SectionTitle';
import { SuggestField } from '../kit/SuggestField';
import { colors, fonts, s, themed } from '../kit/theme';
import { addSkill, MAX_SKILL, MAX_SKILLS } from './profileFormRules';

export interface SkillsEditorProps {
  skills: string[];
  change: (skills: string[]) => void;
}

/** "Skills": the chosen skills, each removed by a tap, and a search that adds one. */
export function SkillsEditor({ skills, change }: SkillsEditorProps) {
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const Icon = fonts.line;

  // Clears the text as well, so the next search starts empty whether this one ended in a choice or
  // in Cancel.
  const close = () => {
    setSearching(false);
    setSearch('');
  };

  const add = (text: string) => {
    const next = addSkill(skills, text);
    // No list means the text was not accepted; the search stays open with it, ready to be
    // corrected.
    if (!next) return;
    // A list of unchanged length means that nothing was added. The search still closes, but the
    // parent is not told of a change that did not happen.
    if (next.length !== skills.length) change(next);
    close();
  };

  // Removal filters by value, so equal entries would go together; the chips' keys need unique
  // names as well. The link for typed text appears once there is more than blanks and shows it
  // trimmed, while `add` gets the raw text. At `MAX_SKILLS` the link that opens the search
  // disappears until a skill is removed.
  return (
    <View style={s.panel}>
      <SectionTitle title="Skills">
        <Text style={s.meta}>{`${skills.length} of 3–10`}</Text>
      </SectionTitle>
      {skills.length ? (
        <View style={styles.chips}>
          {skills.map((skill) => (
            <Pressable
              key={skill}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${skill}`}
              onPress={() => change(skills.filter((one) => one !== skill))}
              style={({ pressed }) => [s.pill, s.pillSelected, pressed && styles.pressed]}
            >
              <Text style={styles.chipText}>{skill}</Text>
              <Icon name="x" size={14} color={colors.onAccent} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {searching ? (
        <View style={styles.search}>
          <SuggestField
            kind="skills"
            label="Search skills"
            value={search}
            maxLength={MAX_SKILL}
            placeholder="Type at least 3 characters"
            exclude={skills}
            onChangeText={setSearch}
            onSelect={add}
          />
          <View style={styles.links}>
            {search.trim() ? <Link icon="plus" label={`Add ${search.trim()}`} onPress={() => add(search)} /> : null}
            <Link label="Cancel" onPress={close} />
          </View>
        </View>
      ) : skills.length < MAX_SKILLS ? (
        <Link icon="plus" label="Add skill" onPress={() => setSearching(true)} />
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontFamily: fonts.bold, fontSize: 14, color: c.onAccent },
  pressed: { opacity: 0.75 },
  search: { gap: 6 },
  links: { flexDirection: 'row', gap: 18, flexWrap: 'wrap' },
}));
