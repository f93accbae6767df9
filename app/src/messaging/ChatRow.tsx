import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { PersonSummary } from '@halvo/contract/state';
import { Avatar } from '../kit/Avatar';
import { spokenLabel, SpokenAfter } from '../kit/semantics';
import { fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import type { Receipt } from './conversationRules';
import { rowLabel, unreadFigure } from './inboxRules';
import { Ticks } from './Ticks';

export interface ChatRowProps {
  person: PersonSummary;
  name: string;
  time: string;
  subtitle?: ReactNode;
  preview: string;
  receipt?: Receipt | null;
  unread?: number;
  attention?: string | null;
  onPress: () => void;
  onLongPress?: () => void;
  typing?: boolean;
}

/** One chat of a list: the person, the time, the last message and what waits for the member. */
export function ChatRow({
  person,
  name,
  time,
  subtitle,
  preview,
  receipt,
  unread = 0,
  attention,
  onPress,
  onLongPress,
  typing = false,
}: ChatRowProps) {
  const fresh = unread > 0 || !!attention;
  const label = rowLabel({ name, attention, unread, preview, receipt, time });
  return (
    <Touch
      scaleTo={0.98}
      accessibilityRole="button"
      {...spokenLabel(label)}
      accessibilityHint={onLongPress ? 'Press and hold for more options' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar person={person} size={52} presence />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[s.name, styles.grow]}>
            {name}
          </Text>
          {time ? <Text style={[styles.time, fresh && styles.freshTime]}>{time}</Text> : null}
        </View>
        {subtitle}
        <View style={styles.line}>
          {receipt && !typing ? <Ticks state={receipt} /> : null}
          <Text numberOfLines={1} style={[styles.preview, styles.grow, fresh && styles.freshPreview, typing && styles.typing]}>
            {typing ? 'typing…' : preview}
          </Text>
          {attention ? (
            <Text numberOfLines={1} style={s.unreadPill}>
              {attention}
            </Text>
          ) : unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.figure}>{unreadFigure(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <SpokenAfter label={label} />
    </Touch>
  );
}

const styles = themed((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 6, borderRadius: 18 },
  pressed: { backgroundColor: c.raised },
  body: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, flexShrink: 1 },
  time: { fontFamily: fonts.medium, fontSize: 12, color: c.quiet },
  freshTime: { fontFamily: fonts.bold, color: c.accentInk },
  preview: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: c.muted },
  freshPreview: { fontFamily: fonts.bold, color: c.ink },
  typing: { fontFamily: fonts.bold, color: c.accentInk },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accent,
  },
  figure: { fontFamily: fonts.bold, fontSize: 12, color: c.onAccent },
}));
