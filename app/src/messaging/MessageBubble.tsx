import { Pressable, Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { Avatar, type AvatarPerson } from '../kit/Avatar';
import { clock } from '../kit/format';
import { fixedColors, fonts, s, themed } from '../kit/theme';
import { isPhoto, quoteBody, type ShownFile, type ShownMessage } from './bubbleRules';
import { failureText, reactionGroups, reactionLabel, reactionTap, type MessageState } from './conversationRules';
import { Document, Photo } from './MessageBubbleFile';
import { RiskWarning } from './RiskWarning';
import { Ticks } from './Ticks';

/** Seen ticks on the member's own accent bubble, the same in both themes. */
const seenOnAccent = '#8BE4FF';

export interface BubbleProps {
  message: ShownMessage;
  /**
   * Decides the side, the colours and the tightened corners, and whether ticks, avatar space and
   * the risk warning are drawn at all.
   */
  mine: boolean;
  /** First and last of a group of messages from one sender. */
  first: boolean;
  /**
   * The avatar is drawn only beside the other person's last bubble; earlier ones get an empty
   * space of the same width.
   */
  last: boolean;
  /**
   * A 'failed' message turns the whole bubble into a retry button, 'sending' dims its photo, and
   * the ticks are drawn from the same value.
   */
  state: MessageState;
  /** The other person. */
  person: AvatarPerson;
  /** The other person's name. */
  name: string;
  /** The member's id. */
  me: number;
  /**
   * Handed on unchanged to the photo or document, which loads its file with it.
   */
  token: string | null | undefined;
  /** Slides the bubble in; off for the history shown when the chat opens. */
  animate?: boolean;
  /**
   * Reached only from a failed bubble, where a tap anywhere outside an inner button runs it.
   */
  onRetry: () => void;
  /**
   * Gets the message's own file, and only when that file counts as a photo.
   */
  onPhoto: (file: ShownFile) => void;
  /** Opens the message's action sheet; absent for messages that have none. */
  onActions?: () => void;
  /** Sets the member's reaction; null removes it. The engine gives the haptic tap. */
  onReact: (message: string, emoji: string | null) => void;
}

/** One chat message: quote, photo or document, text, time and ticks, with reactions and notes under it. */
export function Bubble({
  message,
  mine,
  first,
  last,
  state,
  person,
  name,
  me,
  token,
  animate = false,
  onRetry,
  onPhoto,
  onActions,
  onReact,
}: BubbleProps) {
  const failed = state === 'failed';
  const file = message.file;
  const groups = reactionGroups(message.reactions, me);
  const side = mine ? styles.mineSide : styles.theirSide;

  const content = (
    <>
      {message.replyTo ? (
        <View style={[styles.quote, mine ? styles.quoteMine : styles.quoteTheirs]}>
          <Text numberOfLines={1} style={[styles.quoteName, mine && styles.onAccent]}>
            {message.replyTo.sender === me ? 'You' : name}
          </Text>
          <Text numberOfLines={2} style={[styles.quoteBody, mine && styles.onAccentQuiet]}>
            {quoteBody(message.replyTo)}
          </Text>
        </View>
      ) : null}
      {message.kind === 'file' && !file ? (
        <Text style={[styles.body, styles.gone, mine && styles.onAccent]}>File no longer available</Text>
      ) : null}
      {file && isPhoto(file) ? <Photo file={file} token={token} sending={state === 'sending'} onOpen={() => onPhoto(file)} /> : null}
      {file && !isPhoto(file) ? <Document file={file} token={token} mine={mine} /> : null}
      {message.body ? (
        <Text selectable={!failed} style={[styles.body, mine && styles.onAccent]}>
          {message.body}
        </Text>
      ) : null}
      <View style={styles.stamp}>
        <Text style={[styles.time, mine && styles.onAccentQuiet]}>{clock(message.created)}</Text>
        {mine ? <Ticks state={state} size={13} color={fixedColors.onBlueSoft} seenColor={seenOnAccent} /> : null}
      </View>
    </>
  );

  const shape = [
    styles.bubble,
    mine ? styles.mine : styles.theirs,
    !first && (mine ? styles.tightTopRight : styles.tightTopLeft),
    !last && (mine ? styles.tightBottomRight : styles.tightBottomLeft),
  ];
  // A bubble holding a photo or document leaves those as buttons of their own for screen readers.
  const holdsButton = !!file;

  let bubble;
  if (failed) {
    bubble = (
      <Pressable accessibilityRole="button" accessibilityLabel="Message not sent. Tap to try again." onPress={onRetry} style={shape}>
        {content}
      </Pressable>
    );
  } else if (onActions) {
    bubble = (
      <Pressable
        accessible={!holdsButton}
        accessibilityHint="Long press to react or reply"
        accessibilityActions={[{ name: 'longpress', label: 'React or reply' }]}
        onAccessibilityAction={onActions}
        delayLongPress={280}
        onLongPress={onActions}
        style={shape}
      >
        {content}
      </Pressable>
    );
  } else {
    bubble = <View style={shape}>{content}</View>;
  }

  const row = (
    <View style={[styles.row, side, first && styles.firstOfGroup]}>
      {mine ? null : last ? <Avatar person={person} size={28} /> : <View style={styles.avatarSpace} />}
      <View style={[styles.column, mine ? styles.columnMine : styles.columnTheirs]}>
        {bubble}
        {groups.length > 0 ? (
          <View style={[styles.reactions, side]}>
            {groups.map((group) => (
              <Pressable
                key={group.emoji}
                accessibilityRole="button"
                accessibilityLabel={reactionLabel(group)}
                onPress={() => onReact(message.id, reactionTap(group))}
                style={({ pressed }) => [styles.chip, group.mine && styles.chipMine, pressed && styles.pressed]}
              >
                <Text style={[styles.chipText, group.mine && styles.chipTextMine]}>
                  {group.count > 1 ? `${group.emoji} ${group.count}` : group.emoji}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {failed ? <Text style={[s.meta, styles.failure]}>{failureText(message)}</Text> : null}
        {!mine && message.body ? <RiskWarning text={message.body} /> : null}
      </View>
    </View>
  );

  // Always inside the same wrapper, so a bubble that stops animating (its entrance over, its outbox
  // entry turned into the server's copy) is never drawn anew; the wrapper decides once, when it shows.
  return (
    <Appear from={animate ? 'bottom' : 'none'} distance={12} duration={320}>
      {row}
    </Appear>
  );
}

/**
 * Corner radii: the large one is the bubble's default, the tight one marks a side where the
 * neighbouring bubble belongs to the same sender.
 */
const big = 20;
const tight = 6;

/**
 * The column is capped at 80% of the row so that a long message still shows which side it belongs
 * to, and the accent variants change only colour, so they can be laid over the base text styles.
 */
const styles = themed((c) => ({
  row: { width: '100%', flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 2 },
  mineSide: { justifyContent: 'flex-end' },
  theirSide: { justifyContent: 'flex-start' },
  firstOfGroup: { marginTop: 10 },
  avatarSpace: { width: 28 },
  column: { maxWidth: '80%', gap: 4 },
  columnMine: { alignItems: 'flex-end' },
  columnTheirs: { alignItems: 'flex-start' },
  bubble: { borderRadius: big, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, gap: 6 },
  mine: { backgroundColor: c.accent },
  theirs: { backgroundColor: c.surface, boxShadow: c.shadowSoft },
  tightTopRight: { borderTopRightRadius: tight },
  tightBottomRight: { borderBottomRightRadius: tight },
  tightTopLeft: { borderTopLeftRadius: tight },
  tightBottomLeft: { borderBottomLeftRadius: tight },
  quote: { borderLeftWidth: 3, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, gap: 1 },
  // A deeper blue than the bubble: white text on a lighter one falls below 4.5:1.
  quoteMine: { borderLeftColor: c.onAccent, backgroundColor: c.accentDeep },
  quoteTheirs: { borderLeftColor: c.accent, backgroundColor: c.raised },
  quoteName: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 16, color: c.accentInk },
  quoteBody: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: c.muted },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: c.ink },
  gone: { fontStyle: 'italic', color: c.quiet },
  onAccent: { color: c.onAccent },
  onAccentQuiet: { color: c.quietOnAccent },
  stamp: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  time: { fontFamily: fonts.medium, fontSize: 11, color: c.quiet },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    minHeight: 28,
    minWidth: 36,
    paddingHorizontal: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  chipMine: { backgroundColor: c.accentSoft, borderColor: c.accent },
  chipText: { fontFamily: fonts.medium, fontSize: 13, color: c.ink },
  chipTextMine: { color: c.accentInk },
  pressed: { opacity: 0.7 },
  failure: { color: c.danger },
}));
