import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Me } from '@halvo/contract/state';
import { EmailCode } from './EmailCode';
import { EmailField } from './EmailField';
import { emailAddress, internationalPhone, phoneParts } from '@halvo/contract/fieldRules';
import { PasswordField } from './PasswordField';
import { PhoneField } from './PhoneField';
import type { Mutate } from '../session/mutate';

export interface ContactSettingsProps {
  me: Pick<Me, 'handle' | 'email' | 'phone' | 'emailVerified'>;
  /** The workspace request function; a 401 on the contacts request leaves the session alone. */
  mutate: Mutate;
  /** The server sends e-mail codes. */
  emailCodes: boolean;
  /** A plain group inside another card rather than a panel of its own. */
  bare?: boolean;
}

/** The username, e-mail and phone a member signs in with: shown, changed together, and the e-mail verified. */
export function ContactSettings({ me, mutate, emailCodes, bare = false }: ContactSettingsProps) {
  const [verifying, setVerifying] = useState(false);
  const [editing, setEditing] = useState(false);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState('IN');
  const [password, setPassword] = useState('');
  const { busy, notice, run, setNotice } = useAction();

  if (verifying) {
    return (
      <EmailCode
        initialEmail={me.email}
        request={mutate}
        back={() => setVerifying(false)}
        finish={() => {
          setVerifying(false);
          setNotice('Email verified for sign-in and password resets.');
        }}
      />
    );
  }

  const edit = () => {
    const parts = phoneParts(me.phone);
    setEmail(me.email ?? '');
    setCountry(parts.region);
    setPhone(parts.national);
    setPassword('');
    setNotice('');
    setEditing(true);
  };

  const save = () =>
    run(async () => {
      const normal = emailAddress(email);
      const e164 = internationalPhone(phone, country);
      await mutate('/account/contacts', { email: normal, phone: e164, country, password });
      setPassword('');
      setEditing(false);
      setNotice('Sign-in details updated.');
    });

  const title = (
    <Text {...sectionHeading} style={bare ? s.label : s.heading}>
      Sign-In Details
    </Text>
  );

  return (
    <View style={bare ? styles.bare : s.panel}>
      {title}
      {editing ? (
        <>
          <EmailField value={email} onChangeText={setEmail} />
          <PhoneField country={country} onCountry={setCountry} value={phone} onChangeText={setPhone} />
          <PasswordField label="Current password" value={password} onChangeText={setPassword} />
          <Action
            label="Save sign-in details"
            icon="check"
            disabled={busy || !email.trim() || !phone.trim() || password === ''}
            onPress={() => void save()}
          />
          <Link
            label="Cancel"
            onPress={() => {
              setEditing(false);
              setPassword('');
              setNotice('');
            }}
          />
        </>
      ) : (
        <>
          <View style={styles.details}>
            <Text selectable style={s.label}>
              @{me.handle}
            </Text>
            {me.email ? (
              <Text selectable style={s.copy}>
                {me.email}
              </Text>
            ) : null}
            {me.phone ? (
              <Text selectable style={s.copy}>
                {me.phone}
              </Text>
            ) : null}
          </View>
          <Text style={s.meta}>Only you can see these contact details.</Text>
          {emailCodes && me.email ? (
            me.emailVerified ? (
              <InfoPill icon="check-circle" tone="green" label="Email verified for sign-in and password resets" />
            ) : (
              <Link label="Verify email for password resets" icon="mail" onPress={() => setVerifying(true)} />
            )
          ) : null}
          <Link label={me.email ? 'Edit sign-in details' : 'Add email and phone sign-in'} icon="edit-2" onPress={edit} />
        </>
      )}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed(() => ({
  bare: { gap: 12 },
  details: { gap: 4 },
}));
