import { Pressable, ScrollView, Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { SectionTitle } from '../kit/SectionTitle';
import { Segmented } from '../kit/Segmented';
import { chosenButton, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { LineIconName } from '../platform/icons';
import { listTitles, scopes, type Scope } from './boardRules';
import type { Category, CategoryTone } from '@halvo/contract/categories';

export interface BoardFiltersProps {
  search: string;
  setSearch: (search: string) => void;
  scope: Scope;
  setScope: (scope: Scope) => void;
  kinds: readonly { category: Category; count: number }[];
  /** The chosen kind of work, or null for every kind. */
  kind: string | null;
  setKind: (kind: string | null) => void;
  /** The sort button's words and its spoken order. */
  sortText: string;
  sortSpoken: string;
  /** Sort or filter choices are made: the button shows in the accent colour. */
  narrowed: boolean;
  openSort: () => void;
}

const toneColors = (tone: CategoryTone): [ink: string, soft: string] => {
  switch (tone) {
    case 'accent':
      return [colors.accentInk, colors.accentSoft];
    case 'violet':
      return [colors.violet, colors.violetSoft];
    case 'amber':
      return [colors.amber, colors.amberSoft];
    case 'green':
      return [colors.greenInk, colors.greenSoft];
    case 'danger':
      return [colors.danger, colors.dangerSoft];
    default:
      return [colors.quiet, colors.raised];
  }
};

/** The search, the scopes, the kinds of work and the title row with the sort button, above the board. */
export function BoardFilters({
  search,
  setSearch,
  scope,
  setScope,
  kinds,
  kind,
  setKind,
  sortText,
  sortSpoken,
  narrowed,
  openSort,
}: BoardFiltersProps) {
  const Icon = fonts.line;
  const sortColor = narrowed ? colors.accentInk : colors.ink;
  return (
    <>
      <Field
        bare
        label="Search projects"
        icon="search"
        placeholder="Search by project or skill"
        maxLength={100}
        value={search}
        onChangeText={setSearch}
      />
      <Segmented items={scopes} value={scope} onChange={setScope} />
      {kinds.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.kinds}>
          {kinds.map(({ category, count }) => {
            const chosen = kind === category.id;
            const [ink, soft] = toneColors(category.tone);
            const spoken = `${category.label}, ${count} ${count === 1 ? 'project' : 'projects'}`;
            return (
              <Pressable
                key={category.id}
                accessibilityRole="button"
                {...spokenLabel(spoken)}
                {...chosenButton(chosen)}
                onPress={() => setKind(chosen ? null : category.id)}
                style={({ pressed }) => [s.pill, styles.kind, chosen && styles.kindChosen, pressed && styles.pressed]}
              >
                <View style={[styles.kindBadge, { backgroundColor: soft }]}>
                  <Icon name={category.icon as LineIconName} size={13} color={ink} />
                </View>
                <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{category.label}</Text>
                <Text style={[s.meta, chosen && styles.kindTextChosen]}>{count}</Text>
                <SpokenAfter label={spoken} />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <SectionTitle title={listTitles[scope]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Sort and filter, sorted by ${sortSpoken}`}
          onPress={openSort}
          style={({ pressed }) => [styles.sortButton, pressed && styles.pressed]}
        >
          <Icon name="sliders" size={15} color={sortColor} />
          <Text style={[styles.sortText, { color: sortColor }]}>{sortText}</Text>
        </Pressable>
      </SectionTitle>
    </>
  );
}

const styles = themed((c) => ({
  pressed: { opacity: 0.75 },
  kinds: { gap: 8, paddingVertical: 2 },
  kind: { paddingHorizontal: 10, gap: 8 },
  kindChosen: { backgroundColor: c.ink, borderColor: c.ink },
  kindBadge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  kindText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  kindTextChosen: { color: c.bg },
  sortButton: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  sortText: { fontFamily: fonts.bold, fontSize: 14 },
}));
