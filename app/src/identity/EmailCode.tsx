import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { CodeField } from './CodeField';
import { PasswordField } from './PasswordField';

// Drawn inside the frame's page column, which already pads the sides.
const column = { gap: 18 };

export type CodeRequest = Mutate;

export interface EmailCodeProps {
  initialEmail?: string | null;
  /** A challenge the server already issued: its code is on its way. */
  initialChallenge?: string | null;
  request: CodeRequest;
  /** May finish asynchronously (signing in); a failure stays in the notice line. */
  finish: (answer: unknown) => void | Promise<void>;
  back: () => void | Promise<void>;
  /** The account cannot be used until the address is verified. */
  required?: boolean;
  backLabel?: string | null;
}

function challengeOf(answer: unknown): string {
  const id = (answer as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !id) throw new Error('Request failed.');
  return id;
}

/** Proves an e-mail address: the password first, then the six-digit code the server mails. */
export function EmailCode({ initialEmail, initialChallenge, request, finish, back, required = false, backLabel }: EmailCodeProps) {
  const address = initialEmail ?? '';
  const [password, setPassword] = useState('');
  const [challenge, setChallenge] = useState(initialChallenge ?? '');
  const [code, setCode] = useState('');
  const { busy, notice, run } = useAction();
  const coding = challenge !== '';

  const title = coding ? 'Check your inbox' : required ? 'Confirm your email' : 'Verify your email';
  const text = coding
    ? required
      ? `Enter the six-digit code sent to ${address || 'your email address'} to finish creating your account.`
      : `Enter the six-digit code sent to ${address} to enable password resets and email sign-in.`
    : required
      ? 'Enter your password and we’ll email you a new six-digit code.'
      : 'Confirm your password, then verify your email for password resets and sign-in.';

  const send = () =>
    run(async () => {
      const id = challengeOf(await request('/account/email/start', { password }));
      setChallenge(id);
      setPassword('');
      setCode('');
    });

  const verify = () =>
    run(async () => {
      const answer = await request('/account/email/finish', { id: challenge, code: code.trim() });
      await finish(answer);
    });

  const complete = /^\d{6}$/.test(code);

  return (
    <View style={column}>
      {!initialChallenge || required ? (
        <Link
          label={backLabel || 'Sign-in details'}
          icon="arrow-left"
          onPress={() => {
            if (!busy) void run(async () => back());
          }}
        />
      ) : null}
      <View style={{ gap: 8 }}>
        <Text {...screenTitle} style={s.title}>
          {title}
        </Text>
        <Text style={s.copy}>{text}</Text>
      </View>
      <View style={s.panel}>
        {coding ? (
          <CodeField value={code} onChangeText={setCode} onSubmitEditing={complete && !busy ? () => void verify() : undefined} />
        ) : (
          <PasswordField label="Current password" value={password} onChangeText={setPassword} />
        )}
        <Notice value={notice} />
        {coding ? (
          <Action label="Verify email" icon="check-circle" disabled={busy || !complete} onPress={() => void verify()} />
        ) : (
          <Action label="Send email code" icon="send" disabled={busy || password === ''} onPress={() => void send()} />
        )}
        {coding ? (
          <Link
            label="Request another code"
            onPress={() => {
              if (busy) return;
              setChallenge('');
              setCode('');
            }}
          />
        ) : null}
        {initialChallenge && !required ? <Link label="Verify later" onPress={() => void run(async () => back())} /> : null}
      </View>
    </View>
  );
}
