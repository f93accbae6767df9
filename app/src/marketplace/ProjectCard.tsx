/*
 * Turns a project into the texts, tags and colours of a ticket. The rules in boardRules and
 * projectText supply the wording, and the clock value feeds the time left and the byline, so both
 * move on as it ticks. `mine` switches the card to the owner's view: no "Invited" or "New" tag,
 * and a count of new interest in place of the arrow when there is any.
 */
import { Text, View } from 'react-native';
import { colors, fonts, s, themed } from '../kit/theme';
import { useNow } from '../kit/clock';
import type { Need } from '@halvo/contract/state';
import type { LineIconName } from '../platform/icons';
import { cardFoot, timeLeft, type FootTone } from './boardRules';
import { budgetParts, byline, closingCell, skillLabel } from './projectText';
import { ProjectTicket } from './ProjectTicket';

export interface ProjectCardProps {
  project: Need;
  /**
   * Left out means false, the view of someone else's project.
   */
  mine?: boolean;
  /**
   * Passed on to cardFoot, so it affects the foot line alone.
   */
  match: boolean;
  /**
   * Asks for the "New" tag, which gives way when the project is the member's own or they are
   * invited.
   */
  fresh: boolean;
  onPress: () => void;
}

/**
 * Tones without a case of their own fall through to the quiet colour.
 */
function toneColor(tone: FootTone): string {
  if (tone === 'amber') return colors.amber;
  if (tone === 'green') return colors.greenInk;
  if (tone === 'accent') return colors.accentInk;
  return colors.quiet;
}

/** One project in a list, drawn as its ticket with tags and a foot line. */
export function ProjectCard({ project, mine = false, match, fresh, onPress }: ProjectCardProps) {
  // Every card reads the one shared clock, so a long list runs one timer.
  const now = useNow();
  const [budget, budgetKind] = budgetParts(project);
  const closing = closingCell(project);
  const left = timeLeft(project, now);
  const foot = cardFoot(project, mine, match);
  const Icon = fonts.line;
  const footColor = toneColor(foot.tone);
  // Needs an explicit true, so a project without the field counts as not invited.
  const invited = project.invited === true && !mine;

  // Null when there is nothing to show, so the ticket is not handed an empty fragment. An invited,
  // fresh project with a deadline shows "Invited" and the time left but not "New"; on the member's
  // own post just the time left can appear.
  const tags =
    invited || (fresh && !mine) || left ? (
      <>
        {invited ? <Text style={[s.unreadPill, styles.invited]}>Invited</Text> : null}
        {fresh && !mine && !invited ? <Text style={s.unreadPill}>New</Text> : null}
        {left ? <Text style={[s.tag, left.urgent && styles.urgent]}>{left.text}</Text> : null}
      </>
    ) : null;

  return (
    <ProjectTicket
      label={`View brief: ${project.title}`}
      onPress={onPress}
      skill={skillLabel(project)}
      title={project.title}
      // The byline reads "Your post" when the owner is the member, which is what `mine` says.
      byline={byline(project, mine ? project.owner : Number.NaN, now)}
      budget={budget}
      budgetKind={budgetKind}
      closesLabel={closing.label}
      closes={closing.value}
      tags={tags}
      foot={
        <View style={styles.foot}>
          <Icon name={foot.icon as LineIconName} size={15} color={footColor} />
          <Text style={[styles.footText, { color: footColor }]}>{foot.text}</Text>
          {mine && project.newInterest > 0 ? (
            <Text style={s.unreadPill}>{`${project.newInterest} new`}</Text>
          ) : (
            <Icon name="arrow-up-right" size={16} color={colors.quiet} />
          )}
        </View>
      }
    />
  );
}

const styles = themed((c) => ({
  invited: { fontSize: 11.5 },
  urgent: { color: c.dangerOnSoft, backgroundColor: c.dangerSoft },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footText: { flex: 1, fontFamily: fonts.medium, fontSize: 13 },
}));
