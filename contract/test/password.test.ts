/*
 * Checks that checkNewPassword returns quietly for an acceptable password and otherwise throws an
 * ApiError with status 400 and the exact text for the limit that was broken.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/ApiError';
import { checkNewPassword } from '../src/password';

describe('checkNewPassword', () => {
  const SHORT = 'Use at least 12 characters for your password.';
  const LONG = 'Use at most 128 characters for your password.';
  // A null refusal means the password is accepted. Both limits are inclusive: 12 and 128 pass, 11
  // and 129 do not. A number is refused as too short even with twelve digits, because only strings
  // have a length here.
  const rows: [name: string, password: unknown, refusal: string | null][] = [
    ['nothing', '', SHORT],
    ['11 characters', 'a'.repeat(11), SHORT],
    ['12 characters', 'a'.repeat(12), null],
    ['12 spaces', ' '.repeat(12), null],
    ['128 characters', 'a'.repeat(128), null],
    ['129 characters', 'a'.repeat(129), LONG],
    // UTF-16 units, as the field's maxLength counts: six emoji are twelve units.
    ['six emoji', '😀'.repeat(6), null],
    ['65 emoji', '😀'.repeat(65), LONG],
    ['a number', 123456789012, SHORT],
    ['no password at all', undefined, SHORT],
  ];
  for (const [name, password, refusal] of rows) {
    it(`${refusal ? 'refuses' : 'accepts'} ${name}`, () => {
      // Returning here keeps accepted rows away from the assertion below, which expects a throw.
      if (!refusal) return assert.doesNotThrow(() => checkNewPassword(password));
      assert.throws(
        () => checkNewPassword(password),
        (error: unknown) => error instanceof ApiError && error.status === 400 && error.message === refusal,
      );
    });
  }
});
