/*
 * Builds a comparison table from plain views, with one column for each person and one row for each
 * entry of compareRows. The first row holds the avatars and names, and pressing one opens that
 * profile. Each later row asks its entry for the text of every person, except for the level, which
 * is drawn as a badge. The table keeps no state, and its columns follow the order of the people
 * given.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { MemberId, PublicProfile } from '@halvo/contract/state';
import { Avatar } from '../kit/Avatar';
import { displayName, rateText } from '../kit/format';
import { s, themed } from '../kit/theme';
import { LevelBadge } from '../reputation/LevelBadge';

/**
 * Limits the table to the fields it reads itself or hands to the avatar, name, rate and level
 * helpers, so callers and tests needn't supply a full profile.
 */
export type ComparePerson = Pick<
  PublicProfile,
  | 'id'
  | 'firstName'
  | 'name'
  | 'handle'
  | 'photo'
  | 'presence'
  | 'role'
  | 'completedJobs'
  | 'rating'
  | 'reviews'
  | 'rateType'
  | 'rateAmount'
  | 'location'
  | 'available'
>;

export interface CompareProps {
  /** At most six. */
  people: readonly ComparePerson[];
  /**
   * Called with the person's id from the head row only; the cells below it don't react to presses.
   */
  openProfile: (id: MemberId) => void;
}

/** A cell's text in the comparison, by row. */
export const compareRows: readonly { label: string; cell: (person: ComparePerson) => string | null }[] = [
  { label: 'Title', cell: (person) => person.role },
  { label: 'Level', cell: () => null },
  {
    label: 'Rating',
    // Checks the number of reviews first, so an unreviewed person isn't shown with a score. A
    // rating of 4.666 from 3 reviews reads "4.7 from 3".
    cell: (person) => (person.reviews > 0 ? `${person.rating.toFixed(1)} from ${person.reviews}` : 'No reviews yet'),
  },
  { label: 'Projects done', cell: (person) => String(person.completedJobs ?? 0) },
  { label: 'Starting rate', cell: (person) => rateText(person) || 'Not stated' },
  { label: 'Based in', cell: (person) => person.location || 'Not stated' },
  { label: 'Available', cell: (person) => (person.available ? 'Yes' : 'Fully booked') },
];

/** Shortlisted freelancers side by side: a table that scrolls sideways. */
export function Compare({ people, openProfile }: CompareProps) {
  // Wraps content in a fixed-width box, narrower for labels than for people. The key must be
  // unique within its row only, which is why 'label' and the ids of the people can repeat from row
  // to row.
  const cell = (key: string, content: ReactNode, striped: boolean, label = false) => (
    <View key={key} style={[label ? styles.labelCell : styles.cell, striped && styles.striped]}>
      {content}
    </View>
  );
  // The inner view holds all rows, so the head, the labels and the cells scroll sideways together.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View>
        <View style={styles.row}>
          {cell('head', null, false, true)}
          {people.map((person) => {
            // Shared by the visible text and the accessibility label of the column head.
            const name = displayName(person);
            return (
              <Pressable
                key={person.id}
                accessibilityRole="button"
                accessibilityLabel={`Open ${name}’s profile`}
                onPress={() => openProfile(person.id)}
                style={({ pressed }) => [styles.cell, styles.head, pressed && styles.pressed]}
              >
                <Avatar person={person} size={48} presence />
                <Text numberOfLines={1} style={s.name}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {compareRows.map((row, index) => {
          // Shades every second row starting with the first, so "Title" is striped and "Level" is
          // not. The level row is recognised by its label text and its cell function returns null,
          // so renaming that label means changing the comparison below too.
          const striped = index % 2 === 0;
          return (
            <View key={row.label} style={styles.row}>
              {cell(
                'label',
                <Text numberOfLines={3} style={s.metaOnTint}>
                  {row.label}
                </Text>,
                striped,
                true,
              )}
              {people.map((person) =>
                cell(
                  String(person.id),
                  row.label === 'Level' ? (
                    <LevelBadge completed={person.completedJobs ?? 0} />
                  ) : (
                    <Text numberOfLines={3} style={s.label}>
                      {row.cell(person)}
                    </Text>
                  ),
                  striped,
                ),
              )}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Each row is laid out separately, so columns line up only because the widths are fixed. Six
 * people take 112 + 6 × 150 = 1012 units, which is why the table has to scroll sideways. The head
 * style adds only a gap and leaves the cell's width alone.
 */
const styles = themed((c) => ({
  row: { flexDirection: 'row' },
  labelCell: { width: 112, paddingVertical: 10, paddingHorizontal: 10, justifyContent: 'center' },
  cell: { width: 150, paddingVertical: 10, paddingHorizontal: 10, justifyContent: 'center', alignItems: 'flex-start' },
  head: { gap: 6 },
  striped: { backgroundColor: c.raised },
  pressed: { opacity: 0.75 },
}));
