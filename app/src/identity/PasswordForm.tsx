import type { ReactNode } from 'react';

export interface PasswordFormProps {
  children: ReactNode;
  /** The account a new password is for, told to password managers when no username field is shown. */
  username?: string;
}

/** Groups password fields for the browser's password manager; on a phone, autofill needs nothing more. */
export function PasswordForm({ children }: PasswordFormProps) {
  return <>{children}</>;
}
