/*
 * Draws the top card of a profile: cover, overlapping avatar, name, role, signals, rate and three
 * counters. It has no state or callbacks; the values it shows are worked out from the one profile
 * prop on each render. Missing optional parts such as role, location and rate drop out, while a
 * missing cover is replaced by a monogram and an unknown rating or length of work by a dash. Each
 * counter hands CountUp a raw number together with the function that turns it into text.
 */
import { Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { Availability } from '../kit/Availability';
import { Avatar } from '../kit/Avatar';
import { CountUp } from '../kit/CountUp';
import { FadeImage } from '../kit/FadeImage';
import { displayName, photoUri, rateText } from '../kit/format';
import { InfoPill } from '../kit/InfoPill';
import { LevelBadge } from '../reputation/LevelBadge';
import { Presence } from '../kit/Presence';
import { screenTitle } from '../kit/semantics';
import { colors, fixedColors, fonts, s, themed } from '../kit/theme';
import { VerifiedBadge } from '../kit/VerifiedBadge';
import type { PublicProfile } from '@halvo/contract/state';
import { currentRole, monogram, profileSignals, ratingTenths, yearsWorking } from './profileText';

export function ProfileHero({ profile }: { profile: PublicProfile }) {
  // The icon component needs a capitalised name, because JSX reads a lowercase tag as a built-in
  // element.
  const Icon = fonts.line;
  const name = displayName(profile);
  // Empty when no role is current, and the "title at company" line is then left out. A current
  // entry for Lead at Kite Labs reads "Lead at Kite Labs".
  const now = currentRole(profile);
  // An empty result leaves the pill out; 5000 per project reads "From ₹5,000 per project".
  const rate = rateText(profile);
  // Kept in tenths so that the counter can work on a plain number; format divides it back, and 47
  // reads as 4.7.
  const rating = ratingTenths(profile);
  const years = yearsWorking(profile.experience);
  // The dashes hang on the profile, not on the number passed to format: a stored rating of 4.9
  // with no reviews still shows "–", and so does zero years. Three years read "3+". Finished
  // projects have no dash, so a missing count is shown as 0.
  const counters = [
    { value: profile.completedJobs ?? 0, label: 'Projects done', format: String },
    { value: rating, label: 'Rating', format: (n: number) => (profile.reviews ? (n / 10).toFixed(1) : '–') },
    { value: years, label: 'Years working', format: (n: number) => (years ? `${n}+` : '–') },
  ];

  // The monogram is decoration and is hidden from screen readers, with one property for Android
  // and one for iOS, since the name follows as text. Signals are keyed by their text, so two
  // signals in one profile must not read the same. The dividing line starts at the second counter
  // (i > 0), which keeps the left edge clear.
  return (
    <Appear from="scale">
      <View style={styles.card}>
        <View style={styles.cover}>
          {profile.cover ? (
            <FadeImage source={{ uri: photoUri(profile.cover) }} accessibilityLabel={`Cover photo for ${name}`} style={styles.coverImage} />
          ) : (
            <View style={styles.monogramBox} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Text style={styles.monogram}>{monogram(profile)}</Text>
              <View style={styles.rule} />
            </View>
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.avatarRow}>
            <View style={styles.avatarRing}>
              <Avatar person={profile} size={92} presence />
            </View>
            <LevelBadge completed={profile.completedJobs ?? 0} />
          </View>
          <Text {...screenTitle} style={s.title}>
            {name}
          </Text>
          {profile.role ? <Text style={s.label}>{profile.role}</Text> : null}
          {now ? <Text style={s.copy}>{`${now.title} at ${now.company}`}</Text> : null}
          {profileSignals(profile).map((signal) => (
            <View key={signal.text} style={styles.line}>
              <Icon name={signal.icon} size={14} color={colors.accentInk} />
              <Text style={s.meta}>{signal.text}</Text>
            </View>
          ))}
          <View style={styles.line}>
            {profile.location ? (
              <View style={styles.line}>
                <Icon name="map-pin" size={14} color={colors.quiet} />
                <Text style={s.meta}>{profile.location}</Text>
              </View>
            ) : null}
            <Text style={s.meta}>{`@${profile.handle}`}</Text>
          </View>
          <View style={styles.line}>
            <Availability available={profile.available} />
            {rate ? <InfoPill icon="tag" label={rate} /> : null}
          </View>
          <View style={styles.counters}>
            {counters.map((counter, i) => (
              <View key={counter.label} style={[styles.counter, i > 0 && styles.divided]}>
                <CountUp value={counter.value} format={counter.format} style={styles.count} />
                <Text style={s.meta}>{counter.label}</Text>
              </View>
            ))}
          </View>
          <View style={styles.line}>
            <Presence person={profile} />
            <VerifiedBadge person={profile} />
          </View>
        </View>
      </View>
    </Appear>
  );
}

/**
 * Several sizes depend on each other. The avatar is 92 wide and the ring adds 4 on each side,
 * making 100, so a radius of 50 gives a circle. The top margin of -46 is half the avatar and lifts
 * it over the cover; it works from the cover's edge because the body has no top padding. The cover
 * and its image share the height 120 and must change together. Hidden overflow clips the cover to
 * the card's rounded corners.
 */
const styles = themed((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 24, overflow: 'hidden', boxShadow: c.shadowCard },
  cover: { height: 120, backgroundColor: c.accent },
  coverImage: { width: '100%', height: 120 },
  monogramBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  monogram: { fontFamily: fonts.display, fontSize: 72, letterSpacing: -2, color: fixedColors.onBlueFill },
  rule: { width: 120, height: 1, backgroundColor: fixedColors.onBlueFill },
  body: { padding: 20, paddingTop: 0, gap: 8 },
  avatarRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: -46 },
  avatarRing: { borderRadius: 50, borderWidth: 4, borderColor: c.surface },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  counters: { flexDirection: 'row', marginTop: 6, paddingVertical: 10, borderTopWidth: 1, borderColor: c.line },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  divided: { borderLeftWidth: 1, borderColor: c.line },
  count: { fontFamily: fonts.display, fontSize: 22, color: c.ink },
}));
