import type { PasswordFormProps } from './PasswordForm';

/**
 * A real form, so browsers offer to save and fill the password. Sending stays with the screen's
 * own buttons: the form never submits, and it adds no box of its own to the layout.
 */
export function PasswordForm({ children, username }: PasswordFormProps) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={(event) => event.preventDefault()}>
      {username !== undefined ? <input type="text" name="username" autoComplete="username" value={username} readOnly hidden /> : null}
      {children}
    </form>
  );
}
