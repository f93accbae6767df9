import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { screenTitle, sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import type { ActionRunner } from '../kit/useAction';
import { ApiError } from '@halvo/contract/ApiError';
import { keepDevicePass, loadDevicePasses } from '../session/sessionStore';
import { accountKey, appealBody, appealReady, goKeyAction, signInBody, type KeptSuspension } from './authRules';
import type { CodeRequest } from './EmailCode';
import { PasswordField } from './PasswordField';
import { PasswordForm } from './PasswordForm';
import { SuspensionPanel } from './SuspensionPanel';

export interface SignInProps {
  identifier: string;
  onIdentifier: (text: string) => void;
  request: CodeRequest;
  /** Shared with the other views, so the back button waits for a sign-in in flight. */
  action: ActionRunner;
  onSession: (token: string) => Promise<void>;
  /** Accounts whose appeal was sent from this phone, kept while the member moves between views. */
  appealed: Set<string>;
  forgot: () => void;
  register: () => void;
}

/** "Welcome Back": the sign-in form, or the suspension panel when the account is suspended. */
export function SignIn({ identifier, onIdentifier, request, action, onSession, appealed, forgot, register }: SignInProps) {
  const [password, setPassword] = useState('');
  const [suspension, setSuspension] = useState<KeptSuspension | null>(null);
  const [appeal, setAppeal] = useState('');
  const { busy, notice, run } = action;
  const ready = !busy && appealReady(appeal);

  const signIn = () =>
    run(async () => {
      const body = signInBody(identifier, password);
      setSuspension(null);
      const devices = await loadDevicePasses();
      let answer: { token: string; device?: unknown };
      try {
        answer = (await request('/auth/login', devices.length > 0 ? { ...body, devices } : body)) as { token: string; device?: unknown };
      } catch (error) {
        if (error instanceof ApiError && error.suspended) {
          setSuspension({ ...error.suspended, appealed: appealed.has(accountKey(identifier)) });
          return;
        }
        throw error;
      }
      await keepDevicePass(answer.device);
      await onSession(answer.token);
    });

  const sendAppeal = () =>
    run(async () => {
      await request('/auth/appeal', appealBody(identifier, password, appeal));
      appealed.add(accountKey(identifier));
      setSuspension((kept) => kept && { ...kept, appealed: true });
      setAppeal('');
    });

  const goKey = () => {
    const next = goKeyAction(suspension, ready);
    if (next === 'sign-in') void signIn();
    else if (next === 'appeal') void sendAppeal();
  };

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
            onChangeText={onIdentifier}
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
            onSubmitEditing={goKey}
          />
        </PasswordForm>
        {suspension ? (
          <SuspensionPanel
            suspension={suspension}
            appeal={appeal}
            onAppeal={setAppeal}
            notice={notice}
            ready={ready}
            send={() => void sendAppeal()}
            dismiss={() => setSuspension(null)}
          />
        ) : (
          <>
            <Notice value={notice} />
            <Action label="Sign in" icon="log-in" disabled={busy} onPress={() => void signIn()} />
          </>
        )}
        <Link label="Forgot password?" onPress={forgot} />
      </View>
      <View style={styles.closing}>
        <Text style={s.copy}>New to Halvo?</Text>
        <Link label="Create an account" onPress={register} />
      </View>
    </View>
  );
}

const styles = themed(() => ({
  column: { gap: 18 },
  welcome: { gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  closing: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 6 },
}));
