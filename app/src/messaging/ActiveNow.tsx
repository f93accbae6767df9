import { ScrollView, Text, View } from 'react-native';
import type { MemberId, PersonSummary } from '@halvo/contract/state';
import { Avatar } from '../kit/Avatar';
import { displayName } from '../kit/format';
import { SectionTitle } from '../kit/SectionTitle';
import { spokenLabel, SpokenAfter } from '../kit/semantics';
import { fonts, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';

export interface ActiveNowProps {
  people: readonly PersonSummary[];
  openChat: (personId: MemberId) => void;
}

/** Chat partners who are online now, one tap from their chat. */
export function ActiveNow({ people, openChat }: ActiveNowProps) {
  if (people.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title="Active Now" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bleed} contentContainerStyle={styles.strip}>
        {people.map((person) => {
          const name = displayName(person);
          return (
            <Touch
              key={person.id}
              scaleTo={0.94}
              accessibilityRole="button"
              {...spokenLabel(`Chat with ${name}, active now`)}
              onPress={() => openChat(person.id)}
              style={styles.person}
            >
              <Avatar person={person} size={58} presence />
              <Text numberOfLines={1} style={styles.name}>
                {name}
              </Text>
              <SpokenAfter label={`Chat with ${name}, active now`} />
            </Touch>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = themed((c) => ({
  section: { gap: 12 },
  // The strip runs to the screen's edges, so on a narrow phone a cut-off face says there is more.
  bleed: { marginHorizontal: -20 },
  strip: { gap: 16, paddingVertical: 2, paddingHorizontal: 20 },
  person: { width: 66, alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.medium, fontSize: 12, color: c.ink, maxWidth: 66 },
}));
