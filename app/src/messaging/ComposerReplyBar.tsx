import { Text, View } from 'react-native';
import { IconButton } from '../kit/IconButton';
import { colors, fonts, s, themed } from '../kit/theme';

export interface ComposerReplyBarProps {
  /** The message being answered. */
  target: { sender: number; body: string };
  me: number;
  /** The other person's name. */
  name: string;
  onCancel: () => void;
}

/** Above the composer while a message is being answered. */
export function ComposerReplyBar({ target, me, name, onCancel }: ComposerReplyBarProps) {
  const Icon = fonts.line;
  return (
    <View style={styles.bar}>
      <Icon name="corner-up-left" size={18} color={colors.accentInk} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>{`Replying to ${target.sender === me ? 'yourself' : name}`}</Text>
        <Text numberOfLines={1} style={s.meta}>
          {target.body || 'A photo or file'}
        </Text>
      </View>
      <IconButton plain icon="x" label="Cancel reply" onPress={onCancel} />
    </View>
  );
}

const styles = themed((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.line,
    borderLeftWidth: 3,
    borderLeftColor: c.accent,
  },
  text: { flex: 1, gap: 1 },
  title: { fontFamily: fonts.bold, fontSize: 13, color: c.accentInk },
}));
