import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { screenTitle, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import { TearDashes } from './TearDashes';

export interface ProjectTicketProps {
  /** The skill label, "Logo Design +2". */
  skill: string;
  title: string;
  byline?: string;
  budget: string;
  /** "Fixed price", "Negotiable", "Per hour" or "Budget". */
  budgetKind: string;
  closesLabel?: string;
  closes: string;
  /** Small pills beside the skill. */
  tags?: ReactNode;
  foot?: ReactNode;
  onPress?: () => void;
  label: string;
  /** The colour behind the ticket, which fills the notches of the tear line. */
  cutout?: string;
  big?: boolean;
  /** The posting form's preview: missing parts show as faint placeholders. */
  draft?: boolean;
}

/** The tear line between a ticket's top and its stub. */
export function Perforation({ cutout }: { cutout?: string }) {
  const fill = { backgroundColor: cutout ?? colors.bg };
  return (
    <View style={styles.perforation} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={[styles.notch, styles.notchLeft, fill]} />
      <TearDashes />
      <View style={[styles.notch, styles.notchRight, fill]} />
    </View>
  );
}

/** A project drawn as a ticket: skill, title and byline above the tear line, budget and closing day below. */
export function ProjectTicket({
  skill,
  title,
  byline,
  budget,
  budgetKind,
  closesLabel = 'Apply by',
  closes,
  tags,
  foot,
  onPress,
  label,
  cutout,
  big = false,
  draft = false,
}: ProjectTicketProps) {
  const faint = (empty: boolean) => draft && empty && styles.placeholder;
  const body = (
    <>
      <View style={styles.top}>
        <View style={styles.head}>
          <Text numberOfLines={1} style={[s.tag, styles.skill, draft && !skill && styles.skillFaint]}>
            {skill || 'Skill'}
          </Text>
          {tags ? <View style={styles.tags}>{tags}</View> : null}
        </View>
        <Text
          // The large ticket heads the project's own screen.
          {...(big && !draft ? screenTitle : null)}
          numberOfLines={big ? 4 : 2}
          style={[big ? s.heading : s.name, big ? styles.titleBig : styles.title, faint(!title)]}
        >
          {title || 'Your project title'}
        </Text>
        {byline ? <Text style={s.meta}>{byline}</Text> : null}
      </View>
      <Perforation cutout={cutout} />
      <View style={styles.stub}>
        <View style={styles.cell}>
          <Text style={s.meta}>{budgetKind}</Text>
          <Text numberOfLines={1} style={[styles.value, faint(!budget)]}>
            {budget || '₹ —'}
          </Text>
        </View>
        <View style={[styles.cell, styles.cellEnd]}>
          <Text style={s.meta}>{closesLabel}</Text>
          <Text numberOfLines={1} style={[styles.value, faint(!closes)]}>
            {closes || 'Choose'}
          </Text>
        </View>
      </View>
      {foot ? <View style={styles.foot}>{foot}</View> : null}
      {onPress ? <SpokenAfter label={label} /> : null}
    </>
  );
  if (onPress) {
    return (
      <Touch scaleTo={0.985} onPress={onPress} accessibilityRole="button" {...spokenLabel(label)} style={styles.ticket}>
        {body}
      </Touch>
    );
  }
  return (
    <View accessibilityLabel={label} style={styles.ticket}>
      {body}
    </View>
  );
}

const NOTCH = 11;

const styles = themed((c) => ({
  ticket: { backgroundColor: c.surface, borderRadius: 22, boxShadow: c.shadowCard },
  top: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  skill: { flexShrink: 1, alignSelf: 'flex-start' },
  skillFaint: { backgroundColor: c.raised, color: c.quietOnTint },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  title: { fontSize: 17 },
  titleBig: { fontSize: 22, lineHeight: 28 },
  // One faint colour for every placeholder, readable on the skill's raised pill as well.
  placeholder: { color: c.quietOnTint },
  perforation: { flexDirection: 'row', alignItems: 'center', height: NOTCH * 2 },
  notch: { width: NOTCH, height: NOTCH * 2 },
  notchLeft: { borderTopRightRadius: NOTCH, borderBottomRightRadius: NOTCH },
  notchRight: { borderTopLeftRadius: NOTCH, borderBottomLeftRadius: NOTCH },
  stub: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, gap: 12 },
  cell: { flex: 1, gap: 2 },
  cellEnd: { alignItems: 'flex-end' },
  value: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 22, color: c.ink },
  foot: { borderTopWidth: 1, borderTopColor: c.line, paddingHorizontal: 16, paddingVertical: 12 },
}));
