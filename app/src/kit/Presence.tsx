import { Text, View } from 'react-native';
import { activityText } from './format';
import { colors, s } from './theme';

export interface PresenceProps {
  person: { presence?: string | null; lastSeen?: number | null };
}

export function Presence({ person }: PresenceProps) {
  const line = activityText(person);
  if (!line) return null;
  const dot = person.presence === 'Online' ? colors.green : person.presence === 'Busy' ? colors.busy : colors.strongLine;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot }} />
      <Text style={s.meta} numberOfLines={1}>
        {line}
      </Text>
    </View>
  );
}
