/*
 * Edits a list of link strings that the parent owns. Typing, removing and adding each build a new
 * array and pass it to `change`; nothing is stored or checked here.
 */
import { Pressable, Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { SectionTitle } from '../kit/SectionTitle';
import { colors, fonts, s, themed } from '../kit/theme';
import { LINK_START, MAX_LINK, MAX_LINKS } from './profileFormRules';

export interface LinksEditorProps {
  links: string[];
  change: (links: string[]) => void;
}

/** "Portfolio Links": up to five, each row removable. */
export function LinksEditor({ links, change }: LinksEditorProps) {
  const Icon = fonts.line;
  // Rows are keyed by position, since a key made from the link text would change with each typed
  // letter and remount the field, losing focus. Removing goes by position too, so of two equal
  // links just the pressed one goes: index 1 of [a, b, a] leaves [a, a]. A new row starts with
  // `LINK_START`, and the add link disappears at `MAX_LINKS`. The "Up to 5" text is written out
  // and has to be changed together with that limit.
  return (
    <View style={s.panel}>
      <SectionTitle title="Portfolio Links">
        <Text style={s.meta}>Optional</Text>
      </SectionTitle>
      <Text style={s.meta}>Up to 5: your portfolio, GitHub, Behance or website.</Text>
      {links.map((link, i) => (
        <View key={i} style={styles.linkRow}>
          <View style={styles.grow}>
            <Field
              label={`Link ${i + 1}`}
              icon="link"
              value={link}
              maxLength={MAX_LINK}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              placeholder="https://github.com/your-name"
              onChangeText={(typed) => change(links.map((old, n) => (n === i ? typed : old)))}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove link ${i + 1}`}
            onPress={() => change(links.filter((_, n) => n !== i))}
            style={styles.remove}
          >
            <Icon name="x" size={18} color={colors.quiet} />
          </Pressable>
        </View>
      ))}
      {links.length < MAX_LINKS ? <Link icon="plus" label="Add link" onPress={() => change([...links, LINK_START])} /> : null}
    </View>
  );
}

const styles = themed(() => ({
  linkRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  remove: { width: 44, height: 52, alignItems: 'center', justifyContent: 'center' },
}));
