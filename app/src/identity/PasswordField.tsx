import { PASSWORD_MAX } from '@halvo/contract/password';
import { Field, type FieldProps } from '../kit/Field';

export interface PasswordFieldProps extends Omit<FieldProps, 'secureTextEntry' | 'autoComplete' | 'textContentType'> {
  label: string;
  /** A password being chosen, which password managers offer to make, rather than the current one. */
  fresh?: boolean;
}

/** A hidden password entry, offered to password managers as the current or a new password. */
export function PasswordField({ fresh = false, ...field }: PasswordFieldProps) {
  return (
    <Field
      icon="lock"
      maxLength={PASSWORD_MAX}
      secureTextEntry
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
    />
  );
}
