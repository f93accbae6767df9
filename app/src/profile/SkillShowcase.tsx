/*
 * Shows a member's skills as two rows of chips, ranked purely by their place in `skills`. Counts
 * and the viewer's own endorsements are looked up by skill name, so the names must match exactly
 * across the three props. A press reports the wanted new state through `onEndorse` and changes
 * nothing here; the chip looks different once the parent passes new props.
 */
import { Pressable, Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { colors, fixedColors, fonts, s, themed } from '../kit/theme';

export interface SkillShowcaseProps {
  skills: readonly string[];
  /**
   * A skill with no entry counts as zero and shows no number.
   */
  endorsements?: Record<string, number> | null;
  /**
   * The skills that the viewer has endorsed; null or a missing list means none.
   */
  endorsed?: readonly string[] | null;
  /**
   * `endorse` is the state wanted after the press: true to vouch, false to take it back. Without
   * this prop the chips are plain views that cannot be pressed.
   */
  onEndorse?: (skill: string, endorse: boolean) => void;
}

const TOP = 3;

/**
 * Builds the label a screen reader speaks, which has to carry what the icon and number show. With
 * one endorsement, `React` gives "Endorse React, 1 endorsement"; with two of which one is the
 * viewer's, "Remove your endorsement for React, 2 endorsements". Zero is left unsaid.
 */
function spoken(skill: string, mine: boolean, count: number): string {
  const base = mine ? `Remove your endorsement for ${skill}` : `Endorse ${skill}`;
  return count > 0 ? `${base}, ${count} endorsement${count === 1 ? '' : 's'}` : base;
}

/** The top three skills as large chips, the rest small; with `onEndorse` each chip vouches or takes it back. */
export function SkillShowcase({ skills, endorsements, endorsed, onEndorse }: SkillShowcaseProps) {
  const Icon = fonts.line;
  const counts = endorsements ?? {};
  const mine = new Set(endorsed ?? []);

  // `index` is the place in the full list, not in the row, since both the size and the delay
  // depend on it.
  const chip = (skill: string, index: number) => {
    const top = index < TOP;
    const count = counts[skill] ?? 0;
    const isMine = mine.has(skill);
    const ink = top ? (isMine ? colors.onGreen : colors.onAccent) : colors.accentInk;
    // A check marks the viewer's own endorsement in either size. Otherwise a large chip shows an
    // award and a small one a plus, which invites a press.
    const mark = top ? (isMine ? 'check' : 'award') : isMine ? 'check' : 'plus';
    // A small chip drops its icon when nothing can be pressed, as a plus would promise an action;
    // a large one keeps it as decoration.
    const face = (
      <View style={[top ? styles.top : styles.small, top && isMine && styles.topMine, !top && isMine && styles.smallMine]}>
        {top || onEndorse ? <Icon name={mark} size={top ? 14 : 12} color={ink} /> : null}
        <Text style={[top ? styles.topText : styles.smallText, top && isMine && styles.topMineText]}>{skill}</Text>
        {count > 0 ? top ? <Text style={styles.badge}>{count}</Text> : <Text style={s.metaOnTint}>{count}</Text> : null}
      </View>
    );
    // Chips enter 50 ms apart: index 4 waits 200 ms, and from index 8 on the wait stays at 400 ms.
    // The skill alone is the key, so `skills` must not repeat a name.
    return (
      <Appear key={skill} delay={Math.min(index, 8) * 50} from="scale">
        {onEndorse ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(skill, isMine, count)}
            // Half the gap around each pill, so a thumb meets one and never two.
            hitSlop={4}
            onPress={() => onEndorse(skill, !isMine)}
            style={({ pressed }) => pressed && { opacity: 0.75 }}
          >
            {face}
          </Pressable>
        ) : (
          face
        )}
      </Appear>
    );
  };

  // `slice` starts counting again at zero, so `TOP` is added back: the fourth skill has `i` 0 and
  // becomes index 3. Without that, the second row would start with three more large chips.
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>{skills.slice(0, TOP).map(chip)}</View>
      {skills.length > TOP ? <View style={styles.row}>{skills.slice(TOP).map((skill, i) => chip(skill, i + TOP))}</View> : null}
      {onEndorse ? <Text style={s.meta}>Tap a skill you’ve seen them use to vouch for it.</Text> : null}
    </View>
  );
}

/**
 * `small` has a border in its own fill colour, so `smallMine` merely recolours it and the chip
 * does not change size when endorsed.
 */
const styles = themed((c) => ({
  wrap: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: c.accent,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  topMine: { backgroundColor: c.green },
  // White reads only 3.3:1 on the light theme's green and 1.9:1 on the dark one's.
  topMineText: { color: c.onGreen },
  topText: { fontFamily: fonts.bold, fontSize: 14, color: c.onAccent },
  badge: {
    fontFamily: fonts.bold,
    fontSize: 11,
    // The white key's own pair: the dark theme's accent ink is too pale on white.
    color: fixedColors.lightKeyInk,
    backgroundColor: fixedColors.lightKeyFace,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: c.accentSoft,
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: c.accentSoft,
  },
  smallMine: { borderColor: c.accent },
  smallText: { fontFamily: fonts.medium, fontSize: 13, color: c.accentInk },
}));
