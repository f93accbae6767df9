import { ApiError } from './ApiError';

/** Counted in UTF-16 units, as a text field's maxLength counts. */
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 128;

/** Refuses a new password that is too short or too long; a password being signed in with is never held to this. */
export function checkNewPassword(password: unknown): void {
  const length = typeof password === 'string' ? password.length : 0;
  if (length < PASSWORD_MIN) throw new ApiError(`Use at least ${PASSWORD_MIN} characters for your password.`, 400);
  if (length > PASSWORD_MAX) throw new ApiError(`Use at most ${PASSWORD_MAX} characters for your password.`, 400);
}
