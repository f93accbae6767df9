import { countries, type Country } from './countries';

const INDIA = countries.find((row) => row.country === 'IN') as Country;

/** The table row of a region code; India, the default region, for a code the table lacks. */
export function countryFor(code: string): Country {
  return countries.find((row) => row.country === code) ?? INDIA;
}

/** The picker's rows for a search, in table order: by name, region code or "+" and calling code. */
export function matchCountries(search: string, table: readonly Country[] = countries): readonly Country[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return table;
  return table.filter(
    (row) => row.name.toLowerCase().includes(wanted) || row.country.toLowerCase().includes(wanted) || `+${row.dial}`.includes(wanted),
  );
}

/** The prefix drawn in the phone field, such as "IN +91". */
export function countryPrefix(row: Country): string {
  return `${row.country} +${row.dial}`;
}

/** How a picker row is announced, such as "India +91". */
export function countryRowLabel(row: Country): string {
  return `${row.name} +${row.dial}`;
}

/** How the phone field's prefix is announced. */
export function countryPrefixLabel(row: Country): string {
  return `Country code: ${countryRowLabel(row)}`;
}
