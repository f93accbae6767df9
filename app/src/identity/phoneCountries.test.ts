import { countries } from './countries';
import { countryFor, countryPrefix, countryPrefixLabel, countryRowLabel, matchCountries } from './phoneCountries';

const codesOf = (search: string) => matchCountries(search).map((row) => row.country);

describe('matchCountries', () => {
  it.each([[''], ['   ']])('shows every row for the empty search %j', (search) => {
    expect(matchCountries(search)).toHaveLength(245);
  });

  it('finds India by its calling code', () => {
    expect(codesOf('+91')).toEqual(['IN']);
  });

  it('finds by the region code and by any part of a name, in table order', () => {
    const found = codesOf(' IN ');
    const expected = countries.filter((row) => row.country === 'IN' || row.name.toLowerCase().includes('in')).map((row) => row.country);
    expect(found).toEqual(expected);
    expect(found).toEqual(expect.arrayContaining(['IN', 'AR', 'CN', 'PH', 'FI']));
  });

  it.each([
    ['+1', 25],
    ['+44', 4],
    ['+35', 11],
  ])('matches %s against the start of every calling code', (search, count) => {
    const found = matchCountries(search);
    expect(found).toHaveLength(count);
    expect(found.every((row) => `+${row.dial}`.startsWith(search))).toBe(true);
  });

  it.each([
    ['côte', ['CI']],
    ['ST. BARTH', ['BL']],
    ['&', ['AG', 'BA', 'ST', 'KN', 'PM', 'VC', 'SJ', 'TT', 'TC', 'WF']],
    ['xk', ['XK']],
  ])('finds %j', (search, expected) => {
    expect(codesOf(search)).toEqual(expected);
  });

  it('finds nothing for a text no row contains', () => {
    expect(matchCountries('atlantis')).toEqual([]);
  });
});

describe('country texts', () => {
  it.each([
    ['IN', 'IN +91', 'India +91', 'Country code: India +91'],
    ['CI', 'CI +225', 'Côte d’Ivoire +225', 'Country code: Côte d’Ivoire +225'],
    ['ZZ', 'IN +91', 'India +91', 'Country code: India +91'],
  ])('reads region %s as %j, %j and %j', (code, prefix, row, label) => {
    const country = countryFor(code);
    expect(countryPrefix(country)).toBe(prefix);
    expect(countryRowLabel(country)).toBe(row);
    expect(countryPrefixLabel(country)).toBe(label);
  });
});
