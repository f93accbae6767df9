/*
 * Draws one card in the poster's list, with the sender on top, then the note, the terms and at
 * most one button. The upper part is a single touch target that opens the profile. The card keeps
 * no state and decides nothing about hiring: the parent works out the action and passes the
 * callbacks.
 */
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Avatar } from '../kit/Avatar';
import { displayName } from '../kit/format';
import { LevelBadge } from '../reputation/LevelBadge';
import { Rating } from '../kit/Rating';
import { colors, fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import { proposalTerms } from '../jobs/jobRules';
import type { PublicProfile, ReceivedProposal } from '@halvo/contract/state';
import type { ProposalAction } from './briefRules';

export interface BriefProposalProps {
  proposal: ReceivedProposal;
  person: PublicProfile;
  /** Marked "New" for this visit. */
  fresh: boolean;
  /**
   * May be empty, in which case the card has no button. The 'chat' kind carries the job to open,
   * while 'request' needs no data because the callback already knows the person.
   */
  action: ProposalAction;
  /**
   * Disables the chat and request buttons during any request of the brief, but not the link to the
   * profile.
   */
  busy: boolean;
  openProfile: (personId: number) => void;
  openJob: (jobId: string) => void;
  /**
   * Already bound to this person by the parent, so it takes no argument.
   */
  request: () => void;
}

/** One freelancer's proposal as its poster reads it. */
export function BriefProposal({ proposal, person, fresh, action, busy, openProfile, openJob, request }: BriefProposalProps) {
  const Icon = fonts.line;
  // Used for the visible name and for the accessibility label, which keeps what is read aloud in
  // step with what is shown.
  const name = displayName(person);
  // Comes out empty when there is nothing to show, and the line is then left out. A missing note,
  // by contrast, is stated in words.
  const terms = proposalTerms(proposal);
  // The "New" pill and the chevron share one place at the end of the row, so a fresh proposal
  // shows the pill instead of the arrow.
  return (
    <View style={styles.card}>
      <Touch
        scaleTo={0.985}
        accessibilityRole="button"
        accessibilityLabel={`View ${name}`}
        onPress={() => openProfile(person.id)}
        style={styles.who}
      >
        <Avatar person={person} size={46} presence />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[s.name, styles.shrink]}>
              {name}
            </Text>
            <LevelBadge completed={person.completedJobs} />
          </View>
          {person.role ? (
            <Text numberOfLines={1} style={s.eyebrow}>
              {person.role}
            </Text>
          ) : null}
          <Rating person={person} />
        </View>
        {fresh ? (
          <Text testID="proposal-new" style={s.unreadPill}>
            New
          </Text>
        ) : (
          <Icon name="chevron-right" size={20} color={colors.quiet} />
        )}
      </Touch>
      {proposal.note ? <Text style={s.quote}>{proposal.note}</Text> : <Text style={s.meta}>No note sent.</Text>}
      {terms ? <Text style={s.label}>{terms}</Text> : null}
      {action?.kind === 'chat' ? (
        <Action compact icon="message-circle" label="Open chat" disabled={busy} onPress={() => openJob(action.job.id)} />
      ) : action?.kind === 'request' ? (
        <Action compact icon="send" label="Send project request" disabled={busy} onPress={request} />
      ) : null}
    </View>
  );
}

/**
 * In this row grow takes the width left between the avatar and the pill or chevron. The shrink
 * style lets a long name be cut to one line so that the level badge beside it keeps its room.
 */
const styles = themed((c) => ({
  card: { gap: 10, paddingTop: 14, borderTopWidth: 1, borderTopColor: c.line },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
}));
