import { getCountries, getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/max';
import isEmail from 'validator/lib/isEmail.js';
import { withoutDirectionControls } from './textRules';
import { ApiError } from './ApiError';

const refuse = (message: string): never => {
  throw new ApiError(message, 400);
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const USERNAME = /^[a-z0-9_]{3,32}$/;

/** The longest first or last name at registration. */
export const NAME_LIMIT = 40;
/** The longest first or last name a signed-in member may save (first run, personal details). */
export const PROFILE_NAME_LIMIT = 50;

// Counted in code points thanks to the u flag.
const personNamePattern = (limit: number) => new RegExp(`^[\\p{L}\\p{M}][\\p{L}\\p{M}'. -]{0,${limit - 1}}$`, 'u');
const PERSON_NAMES = {
  [NAME_LIMIT]: personNamePattern(NAME_LIMIT),
  [PROFILE_NAME_LIMIT]: personNamePattern(PROFILE_NAME_LIMIT),
};

export function username(value: unknown): string {
  const handle = text(value).trim().toLowerCase();
  if (!USERNAME.test(handle)) refuse('Use 3–32 letters, numbers or underscores for your username.');
  return handle;
}

// The validator throws on text that is not well-formed UTF-16, such as a lone surrogate.
function validEmail(address: string): boolean {
  try {
    return isEmail(address);
  } catch {
    return false;
  }
}

export function emailAddress(value: unknown): string {
  const address = text(value).trim().toLowerCase();
  // The length check comes first so the validator never sees an oversized text.
  if (address.length > 254 || !validEmail(address)) refuse('Enter a valid email address.');
  return address;
}

export function personName(value: unknown, label: string, limit: typeof NAME_LIMIT | typeof PROFILE_NAME_LIMIT = NAME_LIMIT): string {
  // Phone keyboards type the typographic apostrophe (O’Brien); names keep the straight one.
  // Direction overrides go first, as from every title and name: they could make it read as another.
  const name = withoutDirectionControls(text(value)).trim().replace(/\s+/g, ' ').replace(/’/g, "'");
  if (!PERSON_NAMES[limit].test(name)) refuse(`Enter your ${label} using letters (up to ${limit}).`);
  return name;
}

export function internationalPhone(typed: unknown, region: unknown): string {
  if (typeof typed !== 'string' || typed.length > 48 || typeof region !== 'string' || !isSupportedCountry(region)) {
    return refuse('Choose a country and enter your phone number.');
  }
  // extract: false, so the whole text must be the number.
  const number = parsePhoneNumberFromString(typed.trim(), { defaultCountry: region, extract: false });
  if (!number || number.ext || !number.isValid()) {
    return refuse('Enter a valid phone number for the selected country.');
  }
  if (number.countryCallingCode !== getCountryCallingCode(region)) {
    return refuse('Choose the country code that matches your phone number.');
  }
  return number.number;
}

export interface PhoneParts {
  region: string;
  national: string;
}

export function phoneParts(stored: unknown): PhoneParts {
  const number = typeof stored === 'string' && stored ? parsePhoneNumberFromString(stored, { extract: false }) : undefined;
  if (!number) return { region: 'IN', national: '' };
  const region =
    number.country ??
    number.getPossibleCountries()[0] ??
    getCountries().find((code) => getCountryCallingCode(code) === number.countryCallingCode) ??
    'IN';
  return { region, national: number.formatNational() };
}
