import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/ApiError';
import { emailAddress, internationalPhone, personName, phoneParts, PROFILE_NAME_LIMIT, username } from '../src/fieldRules';

function refusal(run: () => unknown): ApiError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

const shown = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

describe('username', () => {
  const accepted: [typed: string, expected: string][] = [
    [' Ab_c ', 'ab_c'],
    ['RAVI_2024', 'ravi_2024'],
    ['abc', 'abc'],
    ['a'.repeat(32), 'a'.repeat(32)],
  ];
  for (const [typed, expected] of accepted) {
    it(`accepts ${shown(typed)} as ${shown(expected)}`, () => {
      assert.equal(username(typed), expected);
    });
  }

  for (const typed of ['ab', 'a'.repeat(33), 'ravi-k', 'ravi k', 'rävi', '', null, 42]) {
    it(`refuses ${shown(typed)}`, () => {
      const error = refusal(() => username(typed));
      assert.equal(error.message, 'Use 3–32 letters, numbers or underscores for your username.');
      assert.equal(error.status, 400);
    });
  }
});

describe('emailAddress', () => {
  it('returns the address trimmed and in lower case', () => {
    assert.equal(emailAddress('  Asha.Rao@Example.COM '), 'asha.rao@example.com');
  });

  const refused: unknown[] = [
    'not an address',
    'asha@',
    '',
    undefined,
    'asha\ud800@example.com',
    // 255 characters, though every part of it is well formed.
    `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`,
  ];
  for (const typed of refused) {
    it(`refuses ${shown(typed)}`, () => {
      assert.equal(refusal(() => emailAddress(typed)).message, 'Enter a valid email address.');
    });
  }

  it('accepts 254 characters', () => {
    const address = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;
    assert.equal(address.length, 254);
    assert.equal(emailAddress(address), address);
  });
});

describe('personName', () => {
  const accepted: [typed: string, expected: string][] = [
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
  ];
  for (const [typed, expected] of accepted) {
    it(`accepts ${shown(typed)} as ${shown(expected)}`, () => {
      assert.equal(personName(typed, 'first name'), expected);
    });
  }

  for (const typed of ['-Ann', "'Ann", '’Ann', 'Ann2', 'a'.repeat(41), 'Ann!', '   ', null]) {
    it(`refuses ${shown(typed)}`, () => {
      assert.equal(refusal(() => personName(typed, 'last name')).message, 'Enter your last name using letters (up to 40).');
    });
  }

  const roomy: [typed: string, expected: string][] = [
    ['a'.repeat(50), 'a'.repeat(50)],
    ['O’Brien', "O'Brien"],
  ];
  for (const [typed, expected] of roomy) {
    it(`with room for 50 accepts ${shown(typed)} as ${shown(expected)}`, () => {
      assert.equal(personName(typed, 'first name', PROFILE_NAME_LIMIT), expected);
    });
  }

  for (const typed of ['a'.repeat(51), 'Ann2']) {
    it(`with room for 50 refuses ${shown(typed)} and says so`, () => {
      assert.equal(
        refusal(() => personName(typed, 'first name', PROFILE_NAME_LIMIT)).message,
        'Enter your first name using letters (up to 50).',
      );
    });
  }
});

describe('internationalPhone', () => {
  const read: [typed: string, region: string, expected: string][] = [
    ['98765 43210', 'IN', '+919876543210'],
    ['098765-43210', 'IN', '+919876543210'],
    ['+91 98765 43210', 'IN', '+919876543210'],
    ['  020 7946 0000 ', 'GB', '+442079460000'],
    // Only calling codes are compared: a United States number passes for Canada.
    ['+1 212 555 0100', 'CA', '+12125550100'],
  ];
  for (const [typed, region, expected] of read) {
    it(`reads ${shown(typed)} in ${region} as ${expected}`, () => {
      assert.equal(internationalPhone(typed, region), expected);
    });
  }

  const unasked: [typed: unknown, region: unknown][] = [
    ['98765 43210', 'ZZ'],
    ['98765 43210', ''],
    ['98765 43210', undefined],
    [12345, 'IN'],
    [' '.repeat(40) + '9876543210', 'IN'],
  ];
  for (const [typed, region] of unasked) {
    it(`asks for a country and number for ${shown(typed)} in ${shown(region)}`, () => {
      assert.equal(refusal(() => internationalPhone(typed, region)).message, 'Choose a country and enter your phone number.');
    });
  }

  for (const typed of ['98765 43210 ext. 12', '98765 43210 x5', 'call me on 9876543210', '12345', '']) {
    it(`refuses ${shown(typed)} as not a valid number`, () => {
      assert.equal(refusal(() => internationalPhone(typed, 'IN')).message, 'Enter a valid phone number for the selected country.');
    });
  }

  it('refuses a number that carries another region’s calling code', () => {
    assert.equal(
      refusal(() => internationalPhone('+44 20 7946 0000', 'IN')).message,
      'Choose the country code that matches your phone number.',
    );
  });
});

describe('phoneParts', () => {
  const rows: [stored: unknown, region: string, national: string][] = [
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
  ];
  for (const [stored, region, national] of rows) {
    it(`splits ${shown(stored)} into ${region} and ${shown(national)}`, () => {
      assert.deepEqual(phoneParts(stored), { region, national });
    });
  }

  it('gives back a national form that reads as the same number', () => {
    const { region, national } = phoneParts('+919876543210');
    assert.equal(internationalPhone(national, region), '+919876543210');
  });
});
