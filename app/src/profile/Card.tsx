/*
 * Draws one freelancer as a pressable card: picture, name and level, role and rating, a few
 * skills, rate and availability, then presence, verification and LinkedIn. The card derives the
 * role line, the skill tags and the spoken label itself, and passes the person on to shared parts
 * for the rest. Missing data either gets a fallback text or leaves its row out. The card keeps no
 * state; a press goes straight to `onPress`.
 */
import { Text, View } from 'react-native';
import type { ExperienceRole } from '@halvo/contract/state';
import { Availability } from '../kit/Availability';
import { Avatar } from '../kit/Avatar';
import { displayName, rateText } from '../kit/format';
import { LevelBadge } from '../reputation/LevelBadge';
import { Presence } from '../kit/Presence';
import { Rating } from '../kit/Rating';
import { spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import { VerifiedBadge } from '../kit/VerifiedBadge';

/**
 * Every field may be absent or null, so partial records can be shown as they are. Code that reads
 * a field here must handle both cases, as `??` and `?.` do below.
 */
export interface CardPerson {
  id?: number | null;
  firstName?: string | null;
  name?: string | null;
  handle?: string | null;
  photo?: string | null;
  presence?: string | null;
  lastSeen?: number | null;
  emailVerified?: boolean | null;
  reviews?: number | null;
  rating?: number | null;
  role?: string | null;
  skills?: readonly string[] | null;
  rateType?: string | null;
  rateAmount?: number | null;
  available?: boolean | null;
  completedJobs?: number | null;
  experience?: readonly ExperienceRole[] | null;
  linkedin?: string | null;
}

/** The role, and where the person works now when a current role is listed. */
function roleLine(person: CardPerson): string {
  // Takes the first entry marked current, so the order of the list matters when several are.
  const current = person.experience?.find((entry) => entry.current);
  const role = person.role ?? '';
  // "Lead designer" at Kite Labs with the role "Product designer" gives "Product designer at Kite
  // Labs": the person's own role is used, not the job's title. With neither a role nor a current
  // company the result is empty, and the card leaves the line out.
  return current?.company ? `${role} at ${current.company}` : role;
}

/** The freelancer card of the directory and of search. */
export function Card({ person, onPress }: { person: CardPerson; onPress?: () => void }) {
  const Icon = fonts.line;
  const name = displayName(person);
  // An empty list stands in for missing skills, so the tag row is left out. Otherwise the first
  // three are drawn, and each text is its own React key, so those three need to differ.
  const skills = person.skills ?? [];
  // Built once because the touch area and `SpokenAfter` must carry the same words. The tests find
  // the card by this exact text, for example "Ravi, Tutor, view profile".
  const spoken = `${name}, ${person.role ?? ''}, view profile`;
  return (
    <Touch scaleTo={0.985} accessibilityRole="button" {...spokenLabel(spoken)} onPress={onPress} style={s.card}>
      <View style={styles.top}>
        <Avatar person={person} size={56} presence />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[s.name, styles.shrink]}>
              {name}
            </Text>
            <LevelBadge completed={person.completedJobs ?? 0} />
          </View>
          {roleLine(person) ? (
            <Text numberOfLines={1} style={s.eyebrow}>
              {roleLine(person)}
            </Text>
          ) : null}
          <Rating person={person} />
        </View>
        <Icon name="chevron-right" size={20} color={colors.quiet} />
      </View>
      {skills.length ? (
        <View style={styles.tags}>
          {skills.slice(0, 3).map((skill) => (
            <Text key={skill} style={s.tag} numberOfLines={1}>
              {skill}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.foot}>
        <Text style={[s.label, styles.shrink]} numberOfLines={1}>
          {rateText(person) || 'Rate on request'}
        </Text>
        <Availability available={Boolean(person.available)} />
      </View>
      <View style={styles.last}>
        <Presence person={person} />
        <VerifiedBadge person={person} />
        {person.linkedin ? (
          <View style={styles.linkedin}>
            <Icon name="linkedin" size={13} color={colors.accentInk} />
            <Text style={[s.meta, { color: colors.accentInk }]}>LinkedIn</Text>
          </View>
        ) : null}
      </View>
      <SpokenAfter label={spoken} />
    </Touch>
  );
}

/**
 * `who` takes the width left between picture and chevron, and `shrink` lets a long name or rate be
 * cut to one line instead of pushing its neighbour out. `tags` and `last` wrap onto further lines
 * when space runs short.
 */
const styles = themed((c) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: c.line,
  },
  last: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 6 },
  linkedin: { flexDirection: 'row', alignItems: 'center', gap: 4 },
}));
