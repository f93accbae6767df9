import { Pressable, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { BottomSheet } from '../kit/BottomSheet';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Segmented } from '../kit/Segmented';
import { SuggestField } from '../kit/SuggestField';
import { checkedState, sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { sorts, whereChoices, type Sort, type Where } from './boardRules';
import { amountDigits } from '@halvo/contract/money';

export interface SortChoices {
  sort: Sort;
  minBudget: string;
  where: Where;
  city: string;
}

export interface SortSheetProps {
  visible: boolean;
  close: () => void;
  choices: SortChoices;
  change: (change: Partial<SortChoices>) => void;
  /** How many projects the choices leave. */
  shown: number;
  /** Sort or filter choices are made, so they can be cleared. */
  narrowed: boolean;
}

export const noSortChoices: SortChoices = { sort: 'Best match', minBudget: '', where: 'any', city: '' };

/** The sheet of orders and filters under Find Work's sort button. */
export function SortSheet({ visible, close, choices, change, shown, narrowed }: SortSheetProps) {
  const Icon = fonts.line;
  return (
    <BottomSheet visible={visible} onClose={close} label="Close sort and filter" title="Sort and Filter" form>
      <Text {...sectionHeading} style={s.heading}>
        Sort and Filter
      </Text>
      <View>
        {sorts.map((option) => {
          const chosen = option === choices.sort;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={option}
              {...checkedState(chosen)}
              onPress={() => change({ sort: option })}
              style={({ pressed }) => [styles.radio, pressed && styles.pressed]}
            >
              <Text style={[s.label, styles.grow]}>{option}</Text>
              {chosen ? (
                <fonts.tab name="checkmark-circle" size={22} color={colors.accent} />
              ) : (
                <Icon name="circle" size={20} color={colors.strongLine} />
              )}
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Minimum budget (₹)"
        icon="tag"
        keyboardType="number-pad"
        placeholder="Any budget"
        hint="Projects without an amount are hidden while this is set."
        value={choices.minBudget}
        onChangeText={(text) => change({ minBudget: amountDigits(text) })}
      />
      <View style={styles.group}>
        <Text style={s.label}>Where the work happens</Text>
        <Segmented
          items={whereChoices.map((choice) => choice.where)}
          value={choices.where}
          label={(value) => whereChoices.find((choice) => choice.where === value)?.label ?? value}
          onChange={(where) => change({ where })}
        />
      </View>
      {choices.where === 'onsite' ? (
        <SuggestField
          kind="cities"
          minChars={2}
          label="City (optional)"
          icon="map-pin"
          maxLength={80}
          placeholder="e.g. Hyderabad"
          value={choices.city}
          onChangeText={(city) => change({ city })}
          onSelect={(city) => change({ city })}
        />
      ) : null}
      <Action label={`Show ${shown} ${shown === 1 ? 'project' : 'projects'}`} onPress={close} />
      {narrowed ? <Link label="Clear sort and filter" onPress={() => change(noSortChoices)} /> : null}
    </BottomSheet>
  );
}

const styles = themed(() => ({
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  radio: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  group: { gap: 10 },
}));
