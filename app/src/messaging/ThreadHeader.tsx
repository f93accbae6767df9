import { Pressable, Text, View } from 'react-native';
import type { PersonSummary } from '@halvo/contract/state';
import { Avatar } from '../kit/Avatar';
import { activityText } from '../kit/format';
import { IconButton } from '../kit/IconButton';
import { decorative, screenTitle, spokenLabel, SpokenAfter } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useTicker } from '../kit/useTicker';

export interface ThreadHeaderProps {
  person: PersonSummary;
  name: string;
  typing: boolean;
  onBack: () => void;
  /** Opens the person's profile; absent when the member may not open it. */
  onProfile?: () => void;
  /** Opens the options sheet; absent for a deleted account. */
  onOptions?: () => void;
}

/** The chat's top bar: back, the person with their activity, and the options. */
export function ThreadHeader({ person, name, typing, onBack, onProfile, onOptions }: ThreadHeaderProps) {
  // Last-seen texts stay current while the chat is open.
  useTicker(30000);
  const activity = typing ? 'typing…' : person.deleted ? '' : activityText(person);
  const online = typing || person.presence === 'Online';
  const spoken = [name, activity].filter(Boolean).join(', ') + (onProfile ? ', view profile' : '');
  // A browser names the person area from the drawn name and activity, so the picture, whose
  // initials a phone does not read here either, stays out of it.
  const who = (
    <>
      <View {...decorative}>
        <Avatar person={person} size={42} presence />
      </View>
      <View style={styles.text}>
        <Text {...screenTitle} numberOfLines={1} style={s.label}>
          {name}
        </Text>
        {activity ? (
          <Text numberOfLines={1} style={[s.meta, online && styles.online]}>
            {activity}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View style={styles.bar}>
      <IconButton plain icon="chevron-left" label="Back" onPress={onBack} />
      {onProfile ? (
        <Pressable accessibilityRole="button" {...spokenLabel(spoken)} onPress={onProfile} style={styles.who}>
          {who}
          <SpokenAfter label=", view profile" />
        </Pressable>
      ) : (
        <View accessible {...spokenLabel(spoken)} style={styles.who}>
          {who}
        </View>
      )}
      {onOptions ? <IconButton plain icon="more-vertical" label="Conversation options" onPress={onOptions} /> : null}
    </View>
  );
}

const styles = themed((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.line,
  },
  who: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, minWidth: 0, gap: 1 },
  online: { color: c.greenInk },
}));
