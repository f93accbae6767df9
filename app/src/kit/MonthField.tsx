import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { formatMonth, monthKey, shortMonths } from './dates';
import { colors, fonts, s, themed } from './theme';
import { sectionHeading, spokenLabel, SpokenAfter } from './semantics';

export interface MonthFieldProps {
  label: string;
  /** The chosen month key, or "" for none. */
  value: string;
  onChange: (month: string) => void;
  /** The first month that may be chosen (the start month, when choosing an end). */
  earliest?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Chooses a month up to this one, in a sheet of years; grows to share a row with a neighbour. */
export function MonthField({ label, value, onChange, earliest = '1950-01' }: MonthFieldProps) {
  const [open, setOpen] = useState(false);
  const [year, setYear] = useState(0);
  const thisMonth = monthKey(new Date());
  const currentYear = Number(thisMonth.slice(0, 4));
  const earliestYear = Number(earliest.slice(0, 4));
  const Icon = fonts.line;

  const show = () => {
    setYear(value ? Number(value.slice(0, 4)) : currentYear);
    setOpen(true);
  };
  const choose = (month: string) => {
    setOpen(false);
    onChange(month);
  };

  const canGoBack = year > earliestYear;
  const canGoOn = year < currentYear;
  const months = shortMonths.map((name, i) => ({ name, key: `${String(year).padStart(4, '0')}-${pad(i + 1)}` }));
  const rows = [0, 3, 6, 9].map((start) => months.slice(start, start + 3));

  const spoken = `${label}: ${value ? formatMonth(value) : 'not chosen'}`;
  return (
    <View style={styles.wrap}>
      <Text style={s.label}>{label}</Text>
      <Pressable accessibilityRole="button" {...spokenLabel(spoken)} onPress={show} style={s.inputFrame}>
        <Icon name="calendar" size={17} color={colors.quiet} />
        <Text style={[s.input, styles.grow, !value && styles.placeholder]} numberOfLines={1}>
          {value ? formatMonth(value) : 'Month'}
        </Text>
        <SpokenAfter label={spoken} />
      </Pressable>

      <BottomSheet visible={open} onClose={() => setOpen(false)} title={label} form>
        <View style={styles.yearRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous year"
            accessibilityState={{ disabled: !canGoBack }}
            disabled={!canGoBack}
            onPress={() => setYear(year - 1)}
            style={styles.round}
          >
            <Icon name="chevron-left" size={20} color={canGoBack ? colors.ink : colors.strongLine} />
          </Pressable>
          <Text style={[s.heading, styles.year]} {...sectionHeading}>
            {year}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next year"
            accessibilityState={{ disabled: !canGoOn }}
            disabled={!canGoOn}
            onPress={() => setYear(year + 1)}
            style={styles.round}
          >
            <Icon name="chevron-right" size={20} color={canGoOn ? colors.ink : colors.strongLine} />
          </Pressable>
        </View>

        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].key} style={styles.row}>
              {row.map(({ name, key }) => {
                const disabled = key > thisMonth || key < earliest;
                const selected = key === value;
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityLabel={`${name} ${year}`}
                    accessibilityState={{ selected, disabled }}
                    disabled={disabled}
                    onPress={() => choose(key)}
                    style={[styles.month, selected && styles.chosen]}
                  >
                    <Text style={[styles.monthText, disabled && styles.disabledText, selected && styles.chosenText]}>{name}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { flex: 1, gap: 8 },
  grow: { flex: 1 },
  placeholder: { color: c.quiet },
  yearRow: { flexDirection: 'row', alignItems: 'center' },
  year: { flex: 1, textAlign: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  month: {
    flex: 1,
    minHeight: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.raised,
  },
  chosen: { backgroundColor: c.accent },
  monthText: { fontFamily: fonts.medium, fontSize: 15, color: c.ink },
  disabledText: { color: c.strongLine },
  chosenText: { fontFamily: fonts.bold, color: c.onAccent },
}));
