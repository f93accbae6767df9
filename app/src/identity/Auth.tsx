import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, Pressable, Text, View, type ScrollView } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { NameField } from './NameField';
import { Notice } from '../kit/Notice';
import { checkedState, screenTitle, sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { getBackButton } from '../platform/backButton';
import { getBrowser } from '../platform/browser';
import { api } from '../session/api';
import { ApiError, type Suspension } from '../session/ApiError';
import { serverBase } from '../platform/serverAddress';
import { EmailCode } from './EmailCode';
import { EmailField } from './EmailField';
import { EmailPasswordReset } from './EmailPasswordReset';
import { emailAddress, internationalPhone, personName, username } from './fieldRules';
import { PasswordField } from './PasswordField';
import { PasswordForm } from './PasswordForm';
import { PhoneField } from './PhoneField';
import { signInMethod } from './signInMethod';

export interface AuthProps {
  onSession: (token: string) => Promise<void>;
  /** The frame's scroll view, put back at the top whenever the view changes. */
  scroll: RefObject<ScrollView | null>;
}

type Mode = 'login' | 'register' | 'reset';

interface Registration {
  token: string;
  verificationId?: string;
  verificationRequired?: boolean;
}

type KeptSuspension = Suspension & { appealed: boolean };

const legalLinks = [
  { label: 'Terms of use', key: 'terms' },
  { label: 'Community rules', key: 'community' },
  { label: 'Privacy policy', key: 'privacy' },
] as const;

const post = (path: string, body: Record<string, unknown>) => api(path, { data: body });

/** Which account the sign-in details name, near enough to remember an appeal sent for it. */
const accountKey = (identifier: string) => {
  const { method, identifier: name } = signInMethod(identifier);
  return `${method}:${name.toLowerCase()}`;
};

/** Sign in, create an account in two steps, appeal a suspension, or reset a forgotten password. */
export function Auth({ onSession, scroll }: AuthProps) {
  const [mode, setMode] = useState<Mode>('login');
  const [step, setStep] = useState<1 | 2>(1);
  const [identifier, setIdentifier] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [handle, setHandle] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState('IN');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [agree, setAgree] = useState(false);
  const [pending, setPending] = useState<Registration | null>(null);
  const [suspension, setSuspension] = useState<KeptSuspension | null>(null);
  const [appeal, setAppeal] = useState('');
  const [emailCodes, setEmailCodes] = useState<boolean | undefined>(undefined);
  // Accounts whose appeal was sent from this screen: signing in again must not offer the form anew.
  const appealedRef = useRef(new Set<string>());
  const { busy, notice, run, setNotice } = useAction();

  useEffect(() => {
    let live = true;
    api<{ emailCodes?: unknown }>('/health').then(
      (answer) => live && setEmailCodes(Boolean(answer?.emailCodes)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    Keyboard.dismiss();
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [mode, step, pending, scroll]);

  const changeMode = (next: Mode) => {
    if (busy) return;
    setMode(next);
    setStep(1);
    setPassword('');
    setConfirmPassword('');
    setNotice('');
  };

  /** True when the press was handled here. */
  const back = (): boolean => {
    if (pending || busy) return true;
    if (mode === 'register' && step === 2) {
      setStep(1);
      setNotice('');
      return true;
    }
    if (mode === 'login') return false;
    changeMode('login');
    return true;
  };

  // Registered once, so handlers added later (a sheet) are still asked first; it reads the newest state.
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });
  useEffect(() => getBackButton().onPress(() => backRef.current()), []);

  const signIn = () =>
    run(async () => {
      if (!identifier.trim()) throw new Error('Enter your username or email.');
      setSuspension(null);
      let answer: { token: string };
      try {
        answer = await api<{ token: string }>('/auth/login', { data: { ...signInMethod(identifier), password } });
      } catch (error) {
        if (error instanceof ApiError && error.suspended) {
          setSuspension({ ...error.suspended, appealed: appealedRef.current.has(accountKey(identifier)) });
          return;
        }
        throw error;
      }
      await onSession(answer.token);
    });

  const sendAppeal = () =>
    run(async () => {
      await api('/auth/appeal', { data: { ...signInMethod(identifier), password, appeal } });
      appealedRef.current.add(accountKey(identifier));
      setSuspension((kept) => kept && { ...kept, appealed: true });
      setAppeal('');
    });

  const appealReady = !busy && appeal.trim().length >= 20;

  // The password's go key does what the panel below it offers: with a suspension shown, the
  // appeal (when it can be sent), never another sign-in.
  const submitPassword = () => {
    if (!suspension) void signIn();
    else if (!suspension.appealed && appealReady) void sendAppeal();
  };

  const nextStep = () =>
    run(async () => {
      personName(firstName, 'first name');
      personName(lastName, 'last name');
      username(handle);
      emailAddress(email);
      internationalPhone(phone, country);
      setStep(2);
    });

  const finish = () =>
    run(async () => {
      if (password.length < 12) throw new Error('Use at least 12 characters for your password.');
      if (password !== confirmPassword) throw new Error('Passwords do not match. Re-enter the confirmation.');
      if (!agree) throw new Error('Confirm you are 18 or older and agree to the Terms and Community rules.');
      const answer = await api<Registration>('/auth/register', {
        data: {
          firstName,
          lastName,
          handle,
          email,
          phone,
          country,
          password,
          confirmPassword,
          verifyEmail: true,
          agree: true,
        },
      });
      setPassword('');
      setConfirmPassword('');
      if (answer.verificationId) setPending(answer);
      else await onSession(answer.token);
    });

  const openLegal = (key: string) => {
    getBrowser()
      .open(`${serverBase()}/legal/${key}`)
      .catch((error: unknown) => setNotice(error instanceof Error ? error.message : 'Could not open the page.'));
  };

  if (mode === 'reset') {
    return (
      <EmailPasswordReset
        initialEmail={email}
        available={emailCodes}
        request={post}
        back={() => changeMode('login')}
        finish={(address) => {
          changeMode('login');
          if (address) setIdentifier(address);
          setNotice('Password updated. Sign in with your new password.');
        }}
      />
    );
  }

  if (pending?.verificationId) {
    const { token, verificationId, verificationRequired: required = false } = pending;
    return (
      <EmailCode
        initialEmail={email.trim()}
        initialChallenge={verificationId}
        request={(path, body) => api(path, { token, data: body })}
        finish={() => onSession(token)}
        required={required}
        backLabel={required ? 'Use another account' : null}
        back={() => {
          if (!required) return onSession(token);
          setPending(null);
          changeMode('login');
        }}
      />
    );
  }

  const Icon = fonts.line;

  if (mode === 'login') {
    return (
      <View style={styles.column}>
        <View style={styles.welcome}>
          <Text {...screenTitle} style={s.title}>
            Welcome Back
          </Text>
          <Text style={s.copy}>Find work or hire freelancers in one free app.</Text>
          <View style={styles.pills}>
            {['No fees', 'No bids', 'No subscriptions'].map((label) => (
              <InfoPill key={label} icon="check" label={label} />
            ))}
          </View>
        </View>
        <View style={s.panel}>
          <Text {...sectionHeading} style={s.heading}>
            Sign In
          </Text>
          <PasswordForm>
            <Field
              label="Username or email"
              icon="user"
              value={identifier}
              onChangeText={setIdentifier}
              maxLength={254}
              placeholder="Your username or email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              keyboardType="email-address"
            />
            <PasswordField
              label="Password"
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              returnKeyType="go"
              onSubmitEditing={submitPassword}
            />
          </PasswordForm>
          {suspension ? (
            <View style={styles.suspension}>
              <Text {...sectionHeading} style={s.heading}>
                This Account Is Suspended
              </Text>
              <Text style={s.copy}>
                {suspension.reason
                  ? `The moderators gave this reason: “${suspension.reason}”`
                  : 'The moderators suspended it after a report.'}
              </Text>
              {suspension.appealed ? (
                <Text style={s.copy}>Your appeal is with the moderators. If they accept it, you can sign in again.</Text>
              ) : (
                <>
                  <Field
                    label="Your appeal"
                    value={appeal}
                    onChangeText={setAppeal}
                    multiline
                    maxLength={1000}
                    placeholder="Explain what happened. A moderator reads every appeal."
                  />
                  <Notice value={notice} />
                  <Action label="Send appeal" icon="send" disabled={!appealReady} onPress={() => void sendAppeal()} />
                </>
              )}
              <Link label="Use another account" onPress={() => setSuspension(null)} />
            </View>
          ) : (
            <>
              <Notice value={notice} />
              <Action label="Sign in" icon="log-in" disabled={busy} onPress={() => void signIn()} />
            </>
          )}
          <Link label="Forgot password?" onPress={() => changeMode('reset')} />
        </View>
        <View style={styles.closing}>
          <Text style={s.copy}>New to Halvo?</Text>
          <Link label="Create an account" onPress={() => changeMode('register')} />
        </View>
      </View>
    );
  }

  const first = step === 1;
  return (
    <View style={styles.column}>
      <Link label={first ? 'Back to sign in' : 'Contact details'} icon="arrow-left" onPress={back} />
      <View style={styles.welcome}>
        <Text {...screenTitle} style={s.title}>
          Create an Account
        </Text>
        <Text style={s.copy}>
          {first
            ? 'One account to find clients and hire freelancers.'
            : 'Choose a password. You’ll sign in with your username or email.'}
        </Text>
      </View>
      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text {...sectionHeading} style={s.heading}>
            {first ? 'Contact details' : 'Account security'}
          </Text>
          <Text style={s.meta}>{`Step ${step} of 2`}</Text>
        </View>
        <View style={styles.meter}>
          <View style={[styles.bar, styles.filled]} />
          <View style={[styles.bar, !first && styles.filled]} />
        </View>
      </View>
      <View style={s.panel}>
        {first ? (
          <>
            <View style={styles.names}>
              <View style={styles.name}>
                <NameField part="first" icon="user" value={firstName} onChangeText={setFirstName} placeholder="Ravi" />
              </View>
              <View style={styles.name}>
                <NameField part="last" value={lastName} onChangeText={setLastName} placeholder="Kumar" />
              </View>
            </View>
            <Field
              label="Username"
              icon="at-sign"
              value={handle}
              onChangeText={setHandle}
              maxLength={32}
              placeholder="Your username"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
            />
            <EmailField value={email} onChangeText={setEmail} placeholder="you@example.com" />
            <PhoneField country={country} onCountry={setCountry} value={phone} onChangeText={setPhone} />
            <Text style={s.meta}>
              People see your first name and username. Your last name, email and phone stay private; each email and
              phone number can be used for one account.
            </Text>
          </>
        ) : (
          <>
            <PasswordForm username={handle.trim().toLowerCase()}>
              <PasswordField
                fresh
                label="Password"
                value={password}
                onChangeText={setPassword}
                placeholder="At least 12 characters"
              />
              <PasswordField
                fresh
                label="Confirm password"
                value={confirmPassword}
                onChangeText={setConfirmPassword}
                placeholder="Enter the password again"
              />
            </PasswordForm>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="I am 18 or older and agree to the Terms of use and Community rules"
              {...checkedState(agree)}
              onPress={() => setAgree((now) => !now)}
              style={styles.consent}
            >
              <Icon name={agree ? 'check-square' : 'square'} size={20} color={agree ? colors.accentInk : colors.quiet} />
              <Text style={[s.label, styles.consentText]}>
                I’m 18 or older and agree to the Terms of use and Community rules.
              </Text>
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
        )}
      </View>
      <Notice value={notice} />
      <Action
        label={first ? 'Continue' : 'Create account'}
        icon={first ? 'arrow-right' : 'user-plus'}
        disabled={busy}
        onPress={() => void (first ? nextStep : finish)()}
      />
    </View>
  );
}

const styles = themed((c) => ({
  column: { gap: 18 },
  welcome: { gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  suspension: {
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: c.dangerSoft,
  },
  closing: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 6 },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  meter: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 6, borderRadius: 3, backgroundColor: c.track },
  filled: { backgroundColor: c.accent },
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, minHeight: 44, paddingVertical: 4 },
  consentText: { flex: 1 },
  legal: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
}));
