import type { FieldReader } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';

/** Longest first or last name a member may give after signing in (registration allows 40). */
export const NAME_LIMIT = 50;
export const LOCATION_LIMIT = 120;

// Counted in code points thanks to the u flag.
const NAME = new RegExp(`^[\\p{L}\\p{M}][\\p{L}\\p{M}'. -]{0,${NAME_LIMIT - 1}}$`, 'u');

/** A first or last name: trimmed, inner white space made single, letters first, at most 50 characters. */
export function givenName(value: unknown, label: string): string {
  const name = (typeof value === 'string' ? value : '').trim().replace(/\s+/g, ' ');
  if (!NAME.test(name)) refuse(400, `Enter your ${label} using letters (up to ${NAME_LIMIT}).`);
  return name;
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
