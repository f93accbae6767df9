/*
 * Shows a plain page that runs the live feed, greets the member by first name and prints the
 * connection status. Members can sign out, with failures shown as an alert; guests get a line of
 * text instead of the button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { s, themed } from '../kit/theme';
import { api } from '../session/api';
import { isGuest } from '../session/sessionStore';
import { useFeed } from '../session/useFeed';

export interface WorkspacePlaceholderProps {
  token: string;
  expire: () => Promise<void>;
  outdated: boolean;
}

/** Stands in for the workspace until it arrives: runs the live feed and greets the member. */
export function WorkspacePlaceholder({ token, expire, outdated }: WorkspacePlaceholderProps) {
  const { state, status } = useFeed(token, expire);
  const [notice, setNotice] = useState('');

  // The server is told first and the session ends only if that succeeds. When the logout request
  // fails, `expire` is not called, so the member stays signed in and can try again.
  const signOut = async () => {
    // Clears the message of an earlier attempt, so an old failure is not shown during the new one.
    setNotice('');
    try {
      await api('/auth/logout', { token, data: {} });
      await expire();
    } catch (error) {
      // JavaScript can throw any value, so one that is not an Error gets a fixed text.
      setNotice(error instanceof Error ? error.message : 'Request failed.');
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={s.title} accessibilityRole="header">
        {state ? `Hi, ${state.me.firstName || 'there'}` : 'Loading your workspace'}
      </Text>
      <Text style={s.meta}>{status}</Text>
      {outdated ? <Text style={s.notice}>This needs the latest Halvo server.</Text> : null}
      {notice ? (
        <Text style={s.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      {isGuest(token) ? (
        <Text style={s.copy}>You are looking around as a guest.</Text>
      ) : (
        <Pressable accessibilityRole="button" onPress={signOut} style={styles.link}>
          <Text style={s.link}>Sign out</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.bg },
  content: { padding: 24, paddingTop: 48, gap: 12 },
  link: { paddingVertical: 8 },
}));
