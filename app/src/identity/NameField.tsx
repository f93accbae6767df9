import { NAME_LIMIT } from '@halvo/contract/fieldRules';
import { Field, type FieldProps } from '../kit/Field';

export interface NameFieldProps extends Omit<FieldProps, 'label' | 'autoComplete' | 'textContentType' | 'autoCapitalize'> {
  part: 'first' | 'last';
}

/** A first or last name entry: capital words, offered the member's own name by autofill; registration's length unless told. */
export function NameField({ part, ...field }: NameFieldProps) {
  const first = part === 'first';
  return (
    <Field
      label={first ? 'First name' : 'Last name'}
      maxLength={NAME_LIMIT}
      autoCapitalize="words"
      autoComplete={first ? 'given-name' : 'family-name'}
      textContentType={first ? 'givenName' : 'familyName'}
      {...field}
    />
  );
}
