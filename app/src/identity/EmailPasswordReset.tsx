import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { s } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { CodeField } from './CodeField';
import type { CodeRequest } from './EmailCode';
import { EmailField } from './EmailField';
import { emailAddress } from './fieldRules';
import { PasswordField } from './PasswordField';

// Drawn inside the frame's page column, which already pads the sides.
const column = { gap: 18 };

export interface EmailPasswordResetProps {
  initialEmail: string;
  /** Whether the server sends e-mail codes; unknown counts as yes. */
  available?: boolean;
  request: CodeRequest;
  finish: (email: string) => void;
  back: () => void;
}

/** Resets a forgotten password with a code mailed to the verified address. */
export function EmailPasswordReset({ initialEmail, available, request, finish, back }: EmailPasswordResetProps) {
  const [email, setEmail] = useState(initialEmail);
  const [challenge, setChallenge] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const { busy, notice, run, setNotice } = useAction();
  const off = available === false;
  const coding = challenge !== '';

  const send = () =>
    run(async () => {
      const normal = emailAddress(email);
      const answer = (await request('/auth/reset/start', { email: normal })) as { id?: unknown } | null;
      if (typeof answer?.id !== 'string' || !answer.id) throw new Error('Request failed.');
      setEmail(normal);
      setCode('');
      setChallenge(answer.id);
    });

  const reset = () =>
    run(async () => {
      if (password.length < 12) throw new Error('Use at least 12 characters for your password.');
      if (password !== confirmPassword) throw new Error('Your passwords must match.');
      await request('/auth/reset/finish', { id: challenge, code, password, confirmPassword });
      finish(email);
    });

  const ready = coding
    ? /^\d{6}$/.test(code) && password !== '' && confirmPassword !== ''
    : email.trim() !== '';

  return (
    <View style={column}>
      <Link
        label="Back to sign in"
        icon="arrow-left"
        onPress={() => {
          if (!busy) back();
        }}
      />
      <View style={{ gap: 8 }}>
        <Text accessibilityRole="header" style={s.title}>
          {coding ? 'Choose a new password' : 'Forgot password?'}
        </Text>
        <Text style={s.copy}>
          {coding
            ? `If ${email} is verified with Halvo, a six-digit code is on its way.`
            : 'Enter the email address you verified with Halvo to get a reset code.'}
        </Text>
      </View>
      <View style={s.panel}>
        {coding ? (
          <>
            <CodeField value={code} onChangeText={setCode} />
            <PasswordField fresh label="New password" value={password} onChangeText={setPassword} placeholder="At least 12 characters" />
            <PasswordField
              fresh
              label="Confirm password"
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              placeholder="Enter the new password again"
            />
            <Text style={s.meta}>Resetting your password signs you out on all devices.</Text>
          </>
        ) : (
          <EmailField value={email} onChangeText={setEmail} placeholder="you@example.com" />
        )}
        {off ? (
          <Text style={s.copy}>
            Password reset by email isn’t switched on for this server yet. Ask the Halvo team to reset it for you.
          </Text>
        ) : null}
        <Notice value={notice} />
        <Action
          label={coding ? 'Reset password' : 'Send reset code'}
          icon={coding ? 'check-circle' : 'send'}
          disabled={busy || off || !ready}
          onPress={coding ? reset : send}
        />
        {coding ? (
          <Link
            label="Request another code or change email"
            onPress={() => {
              if (busy) return;
              setChallenge('');
              setCode('');
              setPassword('');
              setConfirmPassword('');
              setNotice('');
            }}
          />
        ) : null}
      </View>
    </View>
  );
}
