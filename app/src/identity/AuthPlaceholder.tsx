/*
 * Shows a plain two-field sign-in form, posts what was typed to the login path and passes the
 * returned token to onSession. The identifier, password, notice and busy flag live in the
 * component, and one function serves both the button and the password's go key.
 */
import { useState, type RefObject } from 'react';
import { Pressable, Text, TextInput, type ScrollView } from 'react-native';
import { s, themed } from '../kit/theme';
import { api } from '../session/api';

export interface AuthPlaceholderProps {
  onSession: (token: string) => Promise<void>;
  /** The frame's scroll handle, for bringing a field into view. */
  scroll: RefObject<ScrollView | null>;
}

/** A bare sign-in form that stands in until the real sign-in screen arrives. */
export function AuthPlaceholder({ onSession }: AuthPlaceholderProps) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    // The button is disabled while busy, but the go key is not, so this check is what stops a
    // second request from the keyboard.
    if (busy) return;
    setBusy(true);
    setNotice('');
    try {
      // Both values go out exactly as typed, with no trimming and no check for empty fields, so a
      // blank form is refused by the server or not at all.
      const answer = await api<{ token: string }>('/auth/login', { data: { identifier, password } });
      // Awaited inside the try, so a failure while opening the session shows in the notice just
      // like a refused login.
      await onSession(answer.token);
    } catch (error) {
      setNotice(error instanceof Error ? error.message : 'Request failed.');
      // Released only on failure, so the user can try again. After a success the form stays
      // locked.
      setBusy(false);
    }
  };

  return (
    <>
      <Text style={s.title} accessibilityRole="header">
        Sign in
      </Text>
      <TextInput
        style={styles.field}
        accessibilityLabel="Email or username"
        placeholder="Email or username"
        autoCapitalize="none"
        autoComplete="username"
        value={identifier}
        onChangeText={setIdentifier}
      />
      <TextInput
        style={styles.field}
        accessibilityLabel="Password"
        placeholder="Password"
        secureTextEntry
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={signIn}
      />
      {notice ? (
        <Text style={s.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" style={styles.button} disabled={busy} onPress={signIn}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
    </>
  );
}

const styles = themed((c) => ({
  field: {
    backgroundColor: c.field,
    borderColor: c.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    fontSize: 16,
    color: c.ink,
  },
  button: { backgroundColor: c.accent, borderRadius: 16, paddingVertical: 15, alignItems: 'center' },
  buttonText: { color: c.onAccent, fontSize: 16, fontWeight: '700' },
}));
