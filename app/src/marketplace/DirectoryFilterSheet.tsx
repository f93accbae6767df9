/*
 * Edits the directory's filters without keeping a copy of them. Each field shows the value it is
 * given and sends back only what changed, so the list behind the sheet and the count on the button
 * follow at once. The chips work with labels, so values are translated to labels for display and
 * back again on a choice.
 */
import { Text, View } from 'react-native';
import type { Category } from '@halvo/contract/categories';
import { Action } from '../kit/Action';
import { BottomSheet } from '../kit/BottomSheet';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Skills } from '../kit/Skills';
import { SuggestField } from '../kit/SuggestField';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { levels } from '../reputation/levels';
import { cityOfSuggestion, noFilters, profilesText, rateDigits, ratingChoices, type DirectoryFilters } from './directoryRules';

export interface DirectoryFilterSheetProps {
  visible: boolean;
  /**
   * Only hides the sheet. The main button calls it too, as there is nothing left to apply or undo
   * by then.
   */
  close: () => void;
  filters: DirectoryFilters;
  /**
   * Takes just the changed fields, which the parent merges into the current ones: a new rate
   * leaves the city alone. Passing noFilters replaces every field it holds and so works as the
   * reset.
   */
  change: (change: Partial<DirectoryFilters>) => void;
  /** The kinds of work the listed people produce. */
  kinds: readonly Category[];
  /** How many people the choices leave. */
  shown: number;
  /** How many of the filters are on. */
  active: number;
}

/**
 * These names are also the stored filter value, so the level needs no translation, unlike rating
 * and kind.
 */
const levelNames = levels.map((level) => level.name);
/**
 * Built once from the same list that maps a label back to its number, so the chips and the lookup
 * can't drift apart.
 */
const ratingLabels = ratingChoices.map((choice) => choice.label);
/**
 * A chip that is not a real kind: looking it up among the kinds finds nothing, and the filter
 * becomes null.
 */
const anyKind = 'Any';

/** The directory's filter sheet: every choice applies at once. */
export function DirectoryFilterSheet({ visible, close, filters, change, kinds, shown, active }: DirectoryFilterSheetProps) {
  // Falls back to 'Any' for a value that isn't among the choices. In the other direction, an
  // unknown label becomes 0.
  const rating = ratingChoices.find((choice) => choice.value === filters.rating)?.label ?? 'Any';
  // Both null and an id that isn't in the given kinds show as 'Any'.
  const kindLabel = kinds.find((kind) => kind.id === filters.kind)?.label ?? anyKind;
  // The rate passes through rateDigits on each keystroke. Typed city text is stored as it is,
  // while a picked suggestion is first reduced by cityOfSuggestion. The kind group needs at least
  // two kinds, because with a single one there is nothing to choose between.
  return (
    <BottomSheet visible={visible} onClose={close} label="Close filters" title="Filter Freelancers" form>
      <Text {...sectionHeading} style={s.heading}>
        Filter Freelancers
      </Text>
      <Field
        label="Highest starting rate (₹)"
        icon="tag"
        keyboardType="number-pad"
        placeholder="Any rate"
        hint="Their starting rate, per hour or per project. People without one are hidden."
        value={filters.rate}
        onChangeText={(text) => change({ rate: rateDigits(text) })}
      />
      <View style={styles.group}>
        <Text style={s.label}>Level at least</Text>
        <Skills value={filters.level} skills={levelNames} onChange={(level) => change({ level })} />
      </View>
      <View style={styles.group}>
        <Text style={s.label}>Rating at least</Text>
        <Skills
          value={rating}
          skills={ratingLabels}
          onChange={(label) => change({ rating: ratingChoices.find((choice) => choice.label === label)?.value ?? 0 })}
        />
      </View>
      <SuggestField
        kind="cities"
        minChars={2}
        label="City"
        icon="map-pin"
        maxLength={60}
        placeholder="e.g. Hyderabad"
        value={filters.city}
        onChangeText={(city) => change({ city })}
        onSelect={(city) => change({ city: cityOfSuggestion(city) })}
      />
      {kinds.length > 1 ? (
        <View style={styles.group}>
          <Text style={s.label}>Kind of work</Text>
          <Skills
            value={kindLabel}
            skills={[anyKind, ...kinds.map((kind) => kind.label)]}
            onChange={(label) => change({ kind: kinds.find((kind) => kind.label === label)?.id ?? null })}
          />
        </View>
      ) : null}
      <Action label={`Show ${profilesText(shown)}`} onPress={close} />
      {active > 0 ? <Link label="Clear filters" onPress={() => change(noFilters)} /> : null}
    </BottomSheet>
  );
}

/**
 * Ties each label to its chips with a gap of its own, separate from the spacing between the
 * sheet's fields.
 */
const styles = themed(() => ({
  group: { gap: 10 },
}));
