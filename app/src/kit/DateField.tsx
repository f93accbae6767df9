import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { addDays, addMonths, dateKey, formatDay, monthGrid, monthOfDay, monthTitle, quickPicks, weekdays } from './dates';
import { colors, fonts, s, themed } from './theme';
import { sectionHeading, spokenLabel, SpokenAfter } from './semantics';

export interface DateFieldProps {
  label: string;
  /** The chosen day key, or "" for none. */
  value: string;
  onChange: (day: string) => void;
  hint?: string;
  /** The last day that may be chosen, in days from today. */
  maxDays?: number;
}

const spoken = (day: string) => formatDay(day, { weekday: 'long', month: 'long' });

/** Chooses a day from today up to `maxDays` ahead, in a calendar sheet. */
export function DateField({ label, value, onChange, hint, maxDays = 365 }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState('');
  // Worked out at every drawing, so a field left open over midnight moves on with the calendar.
  const today = dateKey(new Date());
  const last = addDays(today, maxDays);
  const thisMonth = monthOfDay(today);
  const Icon = fonts.line;

  const choose = (day: string) => {
    setOpen(false);
    onChange(day);
  };
  const show = () => {
    setShown(monthOfDay(value || today));
    setOpen(true);
  };

  const canGoBack = shown > thisMonth;
  const canGoOn = shown < monthOfDay(last);

  const fieldSpoken = `${label}: ${value ? formatDay(value) : 'not chosen'}`;
  return (
    <View style={styles.wrap}>
      <Text style={s.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        {...spokenLabel(fieldSpoken)}
        accessibilityHint="Opens a calendar"
        onPress={show}
        style={s.inputFrame}
      >
        <Icon name="calendar" size={17} color={colors.quiet} />
        <Text style={[s.input, styles.grow, !value && styles.placeholder]} numberOfLines={1}>
          {value ? formatDay(value) : 'Choose a date'}
        </Text>
        <Icon name="chevron-down" size={17} color={colors.quiet} />
        <SpokenAfter label={fieldSpoken} />
      </Pressable>
      {hint ? <Text style={s.meta}>{hint}</Text> : null}

      <BottomSheet visible={open} onClose={() => setOpen(false)} title={label} form>
        <View style={styles.head}>
          <Text style={[s.heading, styles.grow]} {...sectionHeading}>
            {label}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close calendar"
            onPress={() => setOpen(false)}
            hitSlop={8}
            style={styles.round}
          >
            <Icon name="x" size={18} color={colors.ink} />
          </Pressable>
        </View>

        <View style={styles.picks}>
          {quickPicks.map((pick) => {
            const day = addDays(today, pick.days);
            const selected = day === value;
            // A pick past the limit would let the field choose a day the calendar refuses.
            const disabled = day > last;
            return (
              <Pressable
                key={pick.label}
                accessibilityRole="button"
                accessibilityLabel={`${pick.label}, ${formatDay(day)}`}
                accessibilityState={{ selected, disabled }}
                disabled={disabled}
                onPress={() => choose(day)}
                style={[s.pill, selected && s.pillSelected, disabled && styles.faded]}
              >
                <Text style={[styles.pickText, selected && styles.pickTextSelected]}>{pick.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <View>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              accessibilityState={{ disabled: !canGoBack }}
              disabled={!canGoBack}
              onPress={() => setShown(addMonths(shown, -1))}
              style={styles.round}
            >
              <Icon name="chevron-left" size={20} color={canGoBack ? colors.ink : colors.strongLine} />
            </Pressable>
            <Text style={[s.heading, styles.monthTitle]}>{shown ? monthTitle(shown) : ''}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next month"
              accessibilityState={{ disabled: !canGoOn }}
              disabled={!canGoOn}
              onPress={() => setShown(addMonths(shown, 1))}
              style={styles.round}
            >
              <Icon name="chevron-right" size={20} color={canGoOn ? colors.ink : colors.strongLine} />
            </Pressable>
          </View>

          <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {weekdays.map((name) => (
              <Text key={name} style={[s.meta, styles.cell, styles.weekday]}>
                {name[0]}
              </Text>
            ))}
          </View>

          {shown
            ? monthGrid(shown).map((row, r) => (
                <View key={r} style={styles.week}>
                  {row.map((day, c) => {
                    if (!day) return <View key={`blank-${c}`} style={styles.cell} />;
                    const disabled = day < today || day > last;
                    const selected = day === value;
                    return (
                      <Pressable
                        key={day}
                        accessibilityRole="button"
                        accessibilityLabel={spoken(day)}
                        accessibilityState={{ selected, disabled }}
                        disabled={disabled}
                        onPress={() => choose(day)}
                        style={styles.cell}
                      >
                        <View style={[styles.day, day === today && styles.today, selected && styles.chosen]}>
                          <Text style={[styles.dayText, disabled && styles.dayTextDisabled, selected && styles.dayTextChosen]}>
                            {Number(day.slice(8))}
                          </Text>
                        </View>
                      </Pressable>
                    );
                  })}
                </View>
              ))
            : null}
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { gap: 8 },
  grow: { flex: 1 },
  placeholder: { color: c.quiet },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pickText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  pickTextSelected: { fontFamily: fonts.bold, color: c.onAccent },
  faded: { opacity: 0.45 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  monthTitle: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  weekday: { textAlign: 'center', paddingVertical: 6 },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 1.5, borderColor: c.accent },
  chosen: { backgroundColor: c.accent, borderColor: c.accent },
  dayText: { fontFamily: fonts.medium, fontSize: 15, color: c.ink },
  dayTextDisabled: { color: c.strongLine },
  dayTextChosen: { fontFamily: fonts.bold, color: c.onAccent },
}));
