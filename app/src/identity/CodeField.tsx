import { Field } from '../kit/Field';
import { codeText } from './codeText';

export interface CodeFieldProps {
  value: string;
  onChangeText: (code: string) => void;
  onSubmitEditing?: () => void;
}

/** The six-digit e-mail code. */
export function CodeField({ value, onChangeText, onSubmitEditing }: CodeFieldProps) {
  return (
    <Field
      label="Email code"
      icon="mail"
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
