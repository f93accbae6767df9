import { personName, PROFILE_NAME_LIMIT } from '@halvo/contract/fieldRules';
import type { FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';

/** Longest first or last name a member may give after signing in (registration allows 40). */
export const NAME_LIMIT = PROFILE_NAME_LIMIT;
export const LOCATION_LIMIT = 120;

/** A first or last name by the same rule as registration's, with room for 50 characters. */
export function givenName(value: unknown, label: string): string {
  return personName(value, label, NAME_LIMIT);
}

/** Text that may be left out altogether: undefined then means "leave as it is". */
export function optionalText(max: number): FieldReader<string | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    if (value === null) return '';
    if (typeof value !== 'string') refuse(400, `The field “${name}” must be text.`);
    if (value.length > max) refuse(400, `The field “${name}” is too long (at most ${max} characters).`);
    return value;
  };
}
