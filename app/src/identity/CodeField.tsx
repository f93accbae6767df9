import { Field } from '../kit/Field';
import type { LineIconName } from '../platform/icons';
import { codeText } from './codeText';

export interface CodeFieldProps {
  value: string;
  onChangeText: (code: string) => void;
  onSubmitEditing?: () => void;
  /** For a code that came another way than by e-mail. */
  label?: string;
  icon?: LineIconName;
}

/** The six-digit e-mail code. */
export function CodeField({ value, onChangeText, onSubmitEditing, label = 'Email code', icon = 'mail' }: CodeFieldProps) {
  return (
    <Field
      label={label}
      icon={icon}
      value={value}
      onChangeText={(typed) => onChangeText(codeText(typed))}
      onSubmitEditing={onSubmitEditing}
      placeholder="6-digit code"
      hint="The code expires after 10 minutes."
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      autoCapitalize="none"
      autoCorrect={false}
      // Room for a pasted "123 456" or "123-456": the digits are kept, the rest dropped.
      maxLength={16}
    />
  );
}
