import { Text, View } from 'react-native';
import { Field } from '../kit/Field';
import { s, themed } from '../kit/theme';
import type { ContactDetails } from './authRules';
import { EmailField } from './EmailField';
import { NameField } from './NameField';
import { PhoneField } from './PhoneField';

export interface ContactStepProps {
  contact: ContactDetails;
  change: (part: Partial<ContactDetails>) => void;
}

/** Registration step 1: name, username, e-mail and phone. */
export function ContactStep({ contact, change }: ContactStepProps) {
  return (
    <>
      <View style={styles.names}>
        <View style={styles.name}>
          <NameField
            part="first"
            icon="user"
            value={contact.firstName}
            onChangeText={(firstName) => change({ firstName })}
            placeholder="Ravi"
          />
        </View>
        <View style={styles.name}>
          <NameField part="last" value={contact.lastName} onChangeText={(lastName) => change({ lastName })} placeholder="Kumar" />
        </View>
      </View>
      <Field
        label="Username"
        icon="at-sign"
        value={contact.handle}
        onChangeText={(handle) => change({ handle })}
        maxLength={32}
        placeholder="Your username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
      />
      <EmailField value={contact.email} onChangeText={(email) => change({ email })} placeholder="you@example.com" />
      <PhoneField
        country={contact.country}
        onCountry={(country) => change({ country })}
        value={contact.phone}
        onChangeText={(phone) => change({ phone })}
      />
      <Text style={s.meta}>
        People see your first name and username. Your last name, email and phone stay private; each email and phone number can be used for
        one account.
      </Text>
    </>
  );
}

const styles = themed(() => ({
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
}));
