import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { s, themed } from '../kit/theme';

// A simple page with a title and one primary button, for the screens that show before
// (or instead of) the workspace.
export function PlainFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[s.brand, styles.brand]}>Halvo</Text>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
    </ScrollView>
  );
}

export function PrimaryButton({ label, onPress, busy = false }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.bg },
  content: { flexGrow: 1, padding: 24, paddingTop: 48, maxWidth: 520, width: '100%', alignSelf: 'center' },
  brand: { marginBottom: 24 },
  body: { marginTop: 16, gap: 16 },
  button: {
    backgroundColor: c.accent,
    borderRadius: 16,
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: c.onAccent, fontSize: 16, fontWeight: '700' },
}));
