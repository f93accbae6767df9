import { Pressable, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { CountUp } from '../kit/CountUp';
import { Link } from '../kit/Link';
import { screenTitle, sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { BoardPrompt } from './boardRules';

export interface BoardHeadProps {
  guest: boolean;
  counts: { open: number; matches: number; fresh: number };
  hasSkills: boolean;
  prompt: BoardPrompt;
  offer: () => void;
  postProject: () => void;
  browse: () => void;
}

/** The top of Find Work: its title, the three counters and the welcome or profile prompt. */
export function BoardHead({ guest, counts, hasSkills, prompt, offer, postProject, browse }: BoardHeadProps) {
  const Icon = fonts.line;
  return (
    <>
      <View style={styles.head}>
        {guest ? <Text style={s.eyebrow}>Exploring as a guest</Text> : null}
        <Text {...screenTitle} style={s.title}>
          Find Work
        </Text>
        <Text style={s.copy}>Projects clients posted. Send a proposal to the ones that fit your skills.</Text>
      </View>

      <View style={styles.counters}>
        <View style={styles.counter} accessible accessibilityLabel={`${counts.open} open projects`}>
          <CountUp value={counts.open} style={styles.count} />
          <Text style={s.meta}>Open projects</Text>
        </View>
        <View style={styles.counter}>
          <CountUp value={counts.matches} style={styles.count} />
          <Text style={s.meta}>{hasSkills ? 'Match your skills' : 'Add skills to match'}</Text>
        </View>
        <View style={styles.counter}>
          <CountUp value={counts.fresh} style={styles.count} />
          <Text style={s.meta}>New since your last visit</Text>
        </View>
      </View>

      {prompt === 'welcome' ? (
        <View style={s.panel}>
          <Text {...sectionHeading} style={s.heading}>
            Welcome to Halvo
          </Text>
          <Text style={s.copy}>Halvo is free for everyone: no fees, bids or subscriptions. What would you like to do first?</Text>
          <Action label="Find work: set up my profile" icon="briefcase" onPress={offer} />
          <Action label="Hire: post a project" icon="plus" secondary onPress={postProject} />
          <Link label="Just browsing" onPress={browse} />
        </View>
      ) : prompt === 'completeProfile' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Complete your profile to send proposals"
          onPress={offer}
          style={({ pressed }) => [s.card, styles.profileCard, pressed && styles.pressed]}
        >
          <View style={styles.plate}>
            <Icon name="user-check" size={20} color={colors.accentInk} />
          </View>
          <View style={styles.grow}>
            <Text style={s.name}>Complete your profile</Text>
            <Text style={s.meta}>Add the required details to send proposals. Optional parts can wait.</Text>
          </View>
          <Icon name="chevron-right" size={20} color={colors.quiet} />
        </Pressable>
      ) : null}
    </>
  );
}

const styles = themed((c) => ({
  head: { gap: 6 },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { flex: 1, backgroundColor: c.surface, borderRadius: 18, padding: 14, gap: 2, boxShadow: c.shadowCard },
  count: { fontFamily: fonts.display, fontSize: 26, lineHeight: 32, color: c.ink },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  plate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
}));
