import { useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { BottomSheet } from '../kit/BottomSheet';
import { Field } from '../kit/Field';
import { chosenButton, sectionHeading, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { countryFor, countryPrefix, countryPrefixLabel, countryRowLabel, matchCountries } from './phoneCountries';

export interface PhoneFieldProps {
  country: string;
  onCountry: (country: string) => void;
  value: string;
  onChangeText: (text: string) => void;
}

/** A phone number with its country code, chosen from a searchable list. */
export function PhoneField({ country, onCountry, value, onChangeText }: PhoneFieldProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const chosen = countryFor(country);
  const rows = matchCountries(search);
  const Icon = fonts.line;

  const openPicker = () => {
    Keyboard.dismiss();
    setSearch('');
    setOpen(true);
  };
  const close = () => setOpen(false);

  return (
    <>
      <Field
        label="Phone number"
        value={value}
        onChangeText={onChangeText}
        placeholder="Phone number"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        autoCapitalize="none"
        maxLength={48}
        leading={
          <Pressable
            accessibilityRole="button"
            {...spokenLabel(countryPrefixLabel(chosen))}
            hitSlop={6}
            onPress={openPicker}
            style={styles.prefix}
          >
            <Text style={s.label}>{countryPrefix(chosen)}</Text>
            <Icon name="chevron-down" size={14} color={colors.quiet} />
            <SpokenAfter label={countryPrefixLabel(chosen)} />
          </Pressable>
        }
      />
      <BottomSheet visible={open} onClose={close} label="Dismiss country picker" title="Country or Region">
        <View style={styles.header}>
          <Text {...sectionHeading} style={[s.heading, styles.title]}>
            Country or Region
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close country picker" hitSlop={8} onPress={close} style={styles.close}>
            <Icon name="x" size={20} color={colors.ink} />
          </Pressable>
        </View>
        <Field
          bare
          label="Search countries"
          icon="search"
          value={search}
          onChangeText={setSearch}
          placeholder="Country name or dial code"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {rows.length === 0 ? <Text style={[s.copy, styles.empty]}>No matching country.</Text> : null}
        {rows.map((row) => {
          const selected = row.country === chosen.country;
          return (
            <Pressable
              key={row.country}
              accessibilityRole="button"
              accessibilityLabel={countryRowLabel(row)}
              {...chosenButton(selected)}
              onPress={() => {
                onCountry(row.country);
                close();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[s.label, styles.name]}>{row.name}</Text>
              <Text style={s.meta}>+{row.dial}</Text>
              <View style={styles.check}>{selected ? <Icon name="check" size={17} color={colors.accentInk} /> : null}</View>
            </Pressable>
          );
        })}
      </BottomSheet>
    </>
  );
}

const styles = themed((c) => ({
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingRight: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  title: { flex: 1 },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
  empty: { paddingVertical: 16, textAlign: 'center' },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, borderRadius: 14 },
  pressed: { backgroundColor: c.raised },
  name: { flex: 1 },
  check: { width: 20, alignItems: 'center' },
}));
