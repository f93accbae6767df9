import { Field, type FieldProps } from '../kit/Field';

/** An e-mail address entry, as typed: no capitals or corrections, the e-mail keyboard. */
export function EmailField(props: FieldProps) {
  return (
    <Field
      label="Email address"
      icon="mail"
      maxLength={254}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
