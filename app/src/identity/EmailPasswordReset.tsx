import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { CodeField } from './CodeField';
import type { CodeRequest } from './EmailCode';
import { EmailField } from './EmailField';
import { emailAddress } from '@halvo/contract/fieldRules';
import { checkNewPassword, PASSWORD_MIN } from '@halvo/contract/password';
import { PasswordField } from './PasswordField';
import { PasswordForm } from './PasswordForm';

// Drawn inside the frame's page column, which already pads the sides.
const column = { gap: 18 };

export interface EmailPasswordResetProps {
  initialEmail: string;
  /** Whether the server sends e-mail codes; unknown counts as yes. */
  available?: boolean;
  request: CodeRequest;
  /** Called with the address that was reset, or null after a reset the Halvo team gave. */
  finish: (email: string | null) => void;
  back: () => void;
}

/**
 * Resets a forgotten password with a code mailed to the verified address, or with the reset id
 * and code the Halvo team gave a member who cannot get mail.
 */
export function EmailPasswordReset({ initialEmail, available, request, finish, back }: EmailPasswordResetProps) {
  const [email, setEmail] = useState(initialEmail);
  const [challenge, setChallenge] = useState('');
  const [byTeam, setByTeam] = useState(false);
  const [teamId, setTeamId] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const { busy, notice, run, setNotice } = useAction();
  // Mail being off stops only the mailed way: a reset from the team needs no mail.
  const off = available === false && !byTeam;
  const coding = challenge !== '' || byTeam;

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
      checkNewPassword(password);
      if (password !== confirmPassword) throw new Error('Your passwords must match.');
      const id = byTeam ? teamId.trim() : challenge;
      await request('/auth/reset/finish', { id, code, password, confirmPassword });
      finish(byTeam ? null : email);
    });

  /** Back to the first step with the address kept, dropping whatever the second step held. */
  const restart = (team: boolean) => {
    if (busy) return;
    setByTeam(team);
    setChallenge('');
    setTeamId('');
    setCode('');
    setPassword('');
    setConfirmPassword('');
    setNotice('');
  };

  const ready = coding
    ? /^\d{6}$/.test(code) && password !== '' && confirmPassword !== '' && (!byTeam || teamId.trim() !== '')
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
        <Text {...screenTitle} style={s.title}>
          {coding ? 'Choose a new password' : 'Forgot password?'}
        </Text>
        <Text style={s.copy}>
          {byTeam
            ? 'Enter the reset id and code the Halvo team gave you, then choose a new password.'
            : coding
              ? `If ${email} is verified with Halvo, a six-digit code is on its way.`
              : 'Enter the email address you verified with Halvo to get a reset code.'}
        </Text>
      </View>
      <View style={s.panel}>
        {coding ? (
          <>
            {byTeam ? (
              <Field
                label="Reset id"
                icon="key"
                value={teamId}
                onChangeText={setTeamId}
                maxLength={64}
                placeholder="From the Halvo team"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
              />
            ) : null}
            <CodeField value={code} onChangeText={setCode} {...(byTeam ? { label: 'Reset code', icon: 'hash' as const } : {})} />
            <PasswordForm username={byTeam ? undefined : email}>
              <PasswordField
                fresh
                label="New password"
                value={password}
                onChangeText={setPassword}
                placeholder={`At least ${PASSWORD_MIN} characters`}
              />
              <PasswordField
                fresh
                label="Confirm password"
                value={confirmPassword}
                onChangeText={setConfirmPassword}
                placeholder="Enter the new password again"
              />
            </PasswordForm>
            <Text style={s.meta}>Resetting your password signs you out on all devices.</Text>
          </>
        ) : (
          <EmailField value={email} onChangeText={setEmail} placeholder="you@example.com" />
        )}
        {off ? (
          <Text style={s.copy}>Password reset by email isn’t switched on for this server yet. Ask the Halvo team to reset it for you.</Text>
        ) : null}
        <Notice value={notice} />
        <Action
          label={coding ? 'Reset password' : 'Send reset code'}
          icon={coding ? 'check-circle' : 'send'}
          disabled={busy || off || !ready}
          onPress={() => void (coding ? reset : send)()}
        />
        {byTeam ? (
          <Link label="Use an email code instead" onPress={() => restart(false)} />
        ) : coding ? (
          <Link label="Request another code or change email" onPress={() => restart(false)} />
        ) : (
          <Link label="I have a reset code from the Halvo team" onPress={() => restart(true)} />
        )}
      </View>
    </View>
  );
}
