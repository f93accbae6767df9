import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/max';
import { countries } from './countries';

const byCode = new Map(countries.map((row) => [row.country, row]));
const plain = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('the country table', () => {
  it('has 245 distinct regions, each known to the phone parser with its own calling code', () => {
    expect(countries).toHaveLength(245);
    expect(byCode.size).toBe(245);
    for (const row of countries) {
      expect(isSupportedCountry(row.country)).toBe(true);
      expect(row.dial).toBe(getCountryCallingCode(row.country as Parameters<typeof getCountryCallingCode>[0]));
      expect(row.dial).toMatch(/^\d{1,3}$/);
    }
  });

  it('is ordered by name without accents or case', () => {
    const names = countries.map((row) => plain(row.name));
    expect(names).toEqual([...names].sort());
  });

  it.each([
    ['Afghanistan', 'Åland Islands', 'Albania'],
    ['Qatar', 'Réunion', 'Romania'],
    ['Sri Lanka', 'St. Barthélemy', 'St. Helena'],
    ['Tuvalu', 'U.S. Virgin Islands', 'Uganda'],
  ])('puts %s, %s, %s in a row', (...names) => {
    const at = countries.findIndex((row) => row.name === names[0]);
    expect(countries.slice(at, at + 3).map((row) => row.name)).toEqual(names);
  });

  it.each([
    ['1', 'AS AI AG BS BB BM VG CA KY DM DO GD GU JM MS MP PR SX KN LC VC TT TC VI US'],
    ['44', 'GG IM JE GB'],
    ['61', 'AU CX CC'],
    ['590', 'GP BL MF'],
    ['7', 'KZ RU'],
    ['39', 'IT VA'],
    ['47', 'NO SJ'],
    ['212', 'MA EH'],
    ['262', 'YT RE'],
    ['290', 'SH TA'],
    ['358', 'AX FI'],
    ['599', 'BQ CW'],
  ])('shares calling code %s between %s', (dial, codes) => {
    expect(countries.filter((row) => row.dial === dial).map((row) => row.country)).toEqual(codes.split(' '));
  });

  it('gives every other row a calling code of its own', () => {
    const shared = new Set(['1', '44', '61', '590', '7', '39', '47', '212', '262', '290', '358', '599']);
    const own = countries.filter((row) => !shared.has(row.dial)).map((row) => row.dial);
    expect(new Set(own).size).toBe(own.length);
    expect(own).toHaveLength(245 - 25 - 4 - 3 - 3 - 2 * 8);
  });

  it.each([
    ['IN', 'India', '91'],
    ['AC', 'Ascension Island', '247'],
    ['XK', 'Kosovo', '383'],
    ['NF', 'Norfolk Island', '672'],
    ['CI', 'Côte d’Ivoire', '225'],
    ['CW', 'Curaçao', '599'],
    ['ST', 'São Tomé & Príncipe', '239'],
    ['TR', 'Türkiye', '90'],
    ['VC', 'St. Vincent & Grenadines', '1'],
    ['CG', 'Congo - Brazzaville', '242'],
    ['CD', 'Congo - Kinshasa', '243'],
    ['HK', 'Hong Kong SAR China', '852'],
    ['MM', 'Myanmar (Burma)', '95'],
    ['PS', 'Palestinian Territories', '970'],
    ['VA', 'Vatican City', '39'],
  ])('names %s %j with calling code %s', (country, name, dial) => {
    expect(byCode.get(country)).toEqual({ country, name, dial });
  });

  it('writes “and” as “&” in ten names', () => {
    expect(countries.filter((row) => row.name.includes('&'))).toHaveLength(10);
    expect(countries.some((row) => / and /i.test(row.name))).toBe(false);
  });
});
