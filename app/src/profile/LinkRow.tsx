/*
 * Shows an icon, a title and one line of detail as a pressable row, and hands `url` to the
 * platform browser when pressed.
 */
import { Pressable, Text, View } from 'react-native';
import { colors, fonts, s, themed } from '../kit/theme';
import { getBrowser } from '../platform/browser';
import type { LineIconName } from '../platform/icons';

/**
 * `detail` is what the member reads, cut to one line, while `url` is what gets opened; the two are
 * passed separately so that the text can be shorter than the address.
 */
export interface LinkRowProps {
  icon: LineIconName;
  title: string;
  detail: string;
  url: string;
}

/** A row that opens its address in the system browser. */
export function LinkRow({ icon, title, detail, url }: LinkRowProps) {
  const Icon = fonts.line;
  // A rejected `open` is swallowed by the empty `catch`, so a failed press leaves the row as it is
  // and raises no unhandled rejection.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={() =>
        void getBrowser()
          .open(url)
          .catch(() => {})
      }
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.plate}>
        <Icon name={icon} size={17} color={colors.accentInk} />
      </View>
      <View style={styles.text}>
        <Text style={s.label}>{title}</Text>
        <Text style={s.meta} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Icon name="external-link" size={16} color={colors.quiet} />
    </Pressable>
  );
}

const styles = themed((c) => ({
  row: { minHeight: 54, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  plate: { width: 38, height: 38, borderRadius: 19, backgroundColor: c.accentSoft, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
}));
