import { Pressable, Text, View } from 'react-native';
import { clock } from '../kit/format';
import { decorative, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { ChatMessage, MemberId } from '@halvo/contract/state';
import type { LineIconName } from '../platform/icons';
import { eventText } from './jobRules';

const icons: ReadonlyMap<string, LineIconName> = new Map<string, LineIconName>([
  ['Pending', 'send'],
  ['Accepted', 'check-circle'],
  ['Declined', 'x-circle'],
  ['Delivered', 'package'],
  ['ChangesRequested', 'rotate-ccw'],
  ['Completed', 'award'],
  ['Cancelled', 'x-circle'],
  ['Terms', 'edit-3'],
  ['TermsAccepted', 'check-square'],
  ['TermsDeclined', 'x-square'],
  ['MilestoneDelivered', 'flag'],
  ['MilestoneApproved', 'check-circle'],
  ['MilestoneReopened', 'rotate-ccw'],
  ['CallAccepted', 'video'],
  ['CallDeclined', 'video-off'],
  ['CallCancelled', 'video-off'],
]);

export interface EventLineProps {
  message: ChatMessage;
  me: MemberId;
  /** The other person's name. */
  name: string;
  /** Opens the job or project the event is about. */
  onOpen?: () => void;
}

/** A job or call event, drawn as a pill between the chat bubbles. */
export function EventLine({ message, me, name, onOpen }: EventLineProps) {
  const Icon = fonts.line;
  const sentence = eventText(message, me, name);
  const content = (
    <>
      <View {...decorative}>
        <Icon name={icons.get(message.event ?? '') ?? 'info'} size={13} color={colors.quiet} />
      </View>
      <Text style={[s.meta, styles.text]}>
        {`${sentence} · ${clock(message.created)}`}
        {onOpen ? <Text style={styles.view}> View</Text> : null}
      </Text>
    </>
  );
  return (
    <View style={styles.row}>
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          {...spokenLabel(`${sentence}. View the project`)}
          // The pill is a slim line; a thumb gets the row's spacing above and below it too.
          hitSlop={{ top: 8, bottom: 8 }}
          onPress={onOpen}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          {content}
          {/* After the drawn sentence, time and "View", a browser reads "View the project". */}
          <SpokenAfter label=" the project" />
        </Pressable>
      ) : (
        <View style={styles.pill}>{content}</View>
      )}
    </View>
  );
}

const styles = themed((c) => ({
  row: { alignItems: 'center', paddingVertical: 6 },
  pill: {
    maxWidth: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: c.raised,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { backgroundColor: c.line },
  text: { flexShrink: 1, color: c.muted, textAlign: 'center' },
  view: { fontFamily: fonts.bold, color: c.accentInk },
}));
