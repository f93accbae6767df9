import { Pressable, Text, View } from 'react-native';
import { Link } from '../kit/Link';
import { checkedState } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { serverBase } from '../platform/serverAddress';
import type { AccountSecurity } from './authRules';
import { PasswordField } from './PasswordField';
import { PasswordForm } from './PasswordForm';
import { PASSWORD_MIN } from '@halvo/contract/password';

const legalLinks = [
  { label: 'Terms of use', key: 'terms' },
  { label: 'Community rules', key: 'community' },
  { label: 'Privacy policy', key: 'privacy' },
] as const;

export interface SecurityStepProps {
  /** The username typed in step 1, for the password manager. */
  handle: string;
  security: AccountSecurity;
  change: (part: Partial<AccountSecurity>) => void;
  openLegal: (key: string) => void;
}

/** Registration step 2: the password twice and the consent. */
export function SecurityStep({ handle, security, change, openLegal }: SecurityStepProps) {
  const Icon = fonts.line;
  const { agree } = security;
  return (
    <>
      <PasswordForm username={handle.trim().toLowerCase()}>
        <PasswordField
          fresh
          label="Password"
          value={security.password}
          onChangeText={(password) => change({ password })}
          placeholder={`At least ${PASSWORD_MIN} characters`}
        />
        <PasswordField
          fresh
          label="Confirm password"
          value={security.confirmPassword}
          onChangeText={(confirmPassword) => change({ confirmPassword })}
          placeholder="Enter the password again"
        />
      </PasswordForm>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I am 18 or older and agree to the Terms of use and Community rules"
        {...checkedState(agree)}
        onPress={() => change({ agree: !agree })}
        style={styles.consent}
      >
        <Icon name={agree ? 'check-square' : 'square'} size={20} color={agree ? colors.accentInk : colors.quiet} />
        <Text style={[s.label, styles.consentText]}>I’m 18 or older and agree to the Terms of use and Community rules.</Text>
      </Pressable>
      <View style={styles.legal}>
        {legalLinks.map(({ label, key }) => (
          <Link key={key} label={label} onPress={() => openLegal(key)} />
        ))}
      </View>
      {serverBase().startsWith('http:') ? (
        <Text style={s.meta}>For this Wi-Fi test, choose a password you don’t use elsewhere.</Text>
      ) : null}
    </>
  );
}

const styles = themed(() => ({
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, minHeight: 44, paddingVertical: 4 },
  consentText: { flex: 1 },
  legal: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
}));
