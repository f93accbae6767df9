import { ApiError } from '../session/ApiError';
import { emailAddress, internationalPhone, personName, phoneParts, PROFILE_NAME_LIMIT, username } from './fieldRules';

function refusal(run: () => unknown): ApiError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('username', () => {
  it.each([
    [' Ab_c ', 'ab_c'],
    ['RAVI_2024', 'ravi_2024'],
    ['abc', 'abc'],
    ['a'.repeat(32), 'a'.repeat(32)],
  ])('accepts %j as %j', (typed, expected) => {
    expect(username(typed)).toBe(expected);
  });

  it.each([['ab'], ['a'.repeat(33)], ['ravi-k'], ['ravi k'], ['rävi'], [''], [null], [42]])('refuses %j', (typed) => {
    const error = refusal(() => username(typed));
    expect(error.message).toBe('Use 3–32 letters, numbers or underscores for your username.');
    expect(error.status).toBe(400);
  });
});

describe('emailAddress', () => {
  it('returns the address trimmed and in lower case', () => {
    expect(emailAddress('  Asha.Rao@Example.COM ')).toBe('asha.rao@example.com');
  });

  it.each([
    ['not an address'],
    ['asha@'],
    [''],
    [undefined],
    ['asha\ud800@example.com'],
    // 255 characters, though every part of it is well formed.
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`],
  ])('refuses %j', (typed) => {
    expect(refusal(() => emailAddress(typed)).message).toBe('Enter a valid email address.');
  });

  it('accepts 254 characters', () => {
    const address = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;
    expect(address).toHaveLength(254);
    expect(emailAddress(address)).toBe(address);
  });
});

describe('personName', () => {
  it.each([
    ['  Mary   Jane\tWatson ', 'Mary Jane Watson'],
    ["O'Brien", "O'Brien"],
    // The apostrophe phone keyboards type is kept as the straight one.
    ['O’Brien', "O'Brien"],
    ['D’Souza-Nair', "D'Souza-Nair"],
    ['Jean-Luc', 'Jean-Luc'],
    ['J. R. R.', 'J. R. R.'],
    ['Zoë Núñez', 'Zoë Núñez'],
    ['अनीता', 'अनीता'],
    ['a'.repeat(40), 'a'.repeat(40)],
    // Counted in code points, not UTF-16 units.
    ['𝒜'.repeat(40), '𝒜'.repeat(40)],
    // Direction overrides go, as from titles: they would make the name read as another.
    ['As\u202Eha\u202C', 'Asha'],
    ['\u2066Ravi\u2069 Kumar', 'Ravi Kumar'],
  ])('accepts %j as %j', (typed, expected) => {
    expect(personName(typed, 'first name')).toBe(expected);
  });

  it.each([['-Ann'], ["'Ann"], ['’Ann'], ['Ann2'], ['a'.repeat(41)], ['Ann!'], ['   '], [null]])(
    'refuses %j',
    (typed) => {
      expect(refusal(() => personName(typed, 'last name')).message).toBe(
        'Enter your last name using letters (up to 40).',
      );
    },
  );

  it.each([
    ['a'.repeat(50), 'a'.repeat(50)],
    ['O’Brien', "O'Brien"],
  ])('with room for 50 accepts %j as %j', (typed, expected) => {
    expect(personName(typed, 'first name', PROFILE_NAME_LIMIT)).toBe(expected);
  });

  it.each([['a'.repeat(51)], ['Ann2']])('with room for 50 refuses %j and says so', (typed) => {
    expect(refusal(() => personName(typed, 'first name', PROFILE_NAME_LIMIT)).message).toBe(
      'Enter your first name using letters (up to 50).',
    );
  });
});

describe('internationalPhone', () => {
  it.each([
    ['98765 43210', 'IN', '+919876543210'],
    ['098765-43210', 'IN', '+919876543210'],
    ['+91 98765 43210', 'IN', '+919876543210'],
    ['  020 7946 0000 ', 'GB', '+442079460000'],
    // Only calling codes are compared: a United States number passes for Canada.
    ['+1 212 555 0100', 'CA', '+12125550100'],
  ])('reads %j in %s as %s', (typed, region, expected) => {
    expect(internationalPhone(typed, region)).toBe(expected);
  });

  it.each([
    ['98765 43210', 'ZZ'],
    ['98765 43210', ''],
    ['98765 43210', undefined],
    [12345, 'IN'],
    [' '.repeat(40) + '9876543210', 'IN'],
  ])('asks for a country and number for %j in %j', (typed, region) => {
    expect(refusal(() => internationalPhone(typed, region)).message).toBe(
      'Choose a country and enter your phone number.',
    );
  });

  it.each([
    ['98765 43210 ext. 12'],
    ['98765 43210 x5'],
    ['call me on 9876543210'],
    ['12345'],
    [''],
  ])('refuses %j as not a valid number', (typed) => {
    expect(refusal(() => internationalPhone(typed, 'IN')).message).toBe(
      'Enter a valid phone number for the selected country.',
    );
  });

  it('refuses a number that carries another region’s calling code', () => {
    expect(refusal(() => internationalPhone('+44 20 7946 0000', 'IN')).message).toBe(
      'Choose the country code that matches your phone number.',
    );
  });
});

describe('phoneParts', () => {
  it.each([
    [undefined, 'IN', ''],
    [null, 'IN', ''],
    ['', 'IN', ''],
    ['9876543210', 'IN', ''],
    ['garbage', 'IN', ''],
    ['+919876543210', 'IN', '098765 43210'],
    // Calling code 1 and 44 are shared: the number's own region wins.
    ['+12125550100', 'US', '(212) 555-0100'],
    ['+14165550123', 'CA', '(416) 555-0123'],
    ['+441534123456', 'JE', '01534 123456'],
  ])('splits %j into %s and %j', (stored, region, national) => {
    expect(phoneParts(stored)).toEqual({ region, national });
  });

  it('gives back a national form that reads as the same number', () => {
    const { region, national } = phoneParts('+919876543210');
    expect(internationalPhone(national, region)).toBe('+919876543210');
  });
});
