import { useCallback, useState } from 'react';
import { Image, Platform, Text, TextInput, View, type TextInputContentSizeChangeEvent } from 'react-native';
import { IconButton } from '../kit/IconButton';
import { Pop } from '../kit/Pop';
import { colors, fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import type { LineIconName } from '../platform/icons';
import { MESSAGE_LIMIT } from '@halvo/contract/chat';
import { canSubmit, fileLine, isPhoto, type ShownFile } from './bubbleRules';
import { DocumentPlate } from './MessageBubbleFile';

/** Cuts a text to the message limit without leaving half of an emoji at the end. */
export function limitText(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text;
  const cut = text.slice(0, MESSAGE_LIMIT);
  const lastCode = cut.charCodeAt(cut.length - 1);
  return lastCode >= 0xd800 && lastCode <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Opens the "Add to the Chat" sheet; absent when attaching is not offered. */
  onAttach?: () => void;
  /** Opens or closes the saved-replies panel; absent when saved replies are not offered. */
  onReplies?: () => void;
  /** The attachment picked for the next message. */
  attachment?: ShownFile | null;
  onRemove: () => void;
  /** Why the last pick did not work. */
  error?: string;
}

const minHeight = 46;
const maxHeight = 132;

/**
 * The input's height for the content size it reports. Phones report the text alone, so the
 * padding is added; a browser reports the box's scroll height, padding included and never less
 * than the box itself, so only the border is added, or the box would grow by itself.
 */
export function composerHeight(reported: number, browser = Platform.OS === 'web'): number {
  return Math.min(maxHeight, Math.max(minHeight, Math.ceil(reported) + (browser ? 2 : 22)));
}

function RoundButton({
  icon,
  label,
  onPress,
  filled = false,
  disabled = false,
}: {
  icon: LineIconName;
  label: string;
  onPress?: () => void;
  filled?: boolean;
  disabled?: boolean;
}) {
  const Icon = fonts.line;
  return (
    <Touch
      scaleTo={0.88}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, filled && (disabled ? styles.sendOff : styles.sendOn)]}
    >
      <Icon name={icon} size={filled ? 19 : 21} color={filled ? colors.onAccent : colors.muted} />
    </Touch>
  );
}

/** The writing row of a chat, with the picked attachment above it. */
export function Composer({ text, onChangeText, onSend, onAttach, onReplies, attachment, onRemove, error }: ComposerProps) {
  const [height, setHeight] = useState(minHeight);
  // A sent or cleared text gives the row back its one line (a browser never reports a shrink).
  if (text === '' && height !== minHeight) setHeight(minHeight);
  const fit = useCallback((event: TextInputContentSizeChangeEvent) => setHeight(composerHeight(event.nativeEvent.contentSize.height)), []);
  const ready = canSubmit(text, attachment);
  // The send button pops each time it becomes usable, not when it goes quiet again.
  const [pops, setPops] = useState({ ready, count: 0 });
  if (pops.ready !== ready) setPops({ ready, count: ready ? pops.count + 1 : pops.count });
  const photo = !!attachment && isPhoto(attachment);

  return (
    <View style={styles.composer}>
      {attachment ? (
        <View style={styles.preview}>
          {photo && attachment.uri ? (
            <Image source={{ uri: attachment.uri }} accessibilityIgnoresInvertColors style={styles.thumb} />
          ) : (
            <DocumentPlate type={attachment.type} />
          )}
          <View style={styles.previewText}>
            <Text numberOfLines={1} style={s.label}>
              {photo ? 'Photo' : attachment.name}
            </Text>
            <Text style={s.metaOnTint}>{fileLine(attachment) || 'Ready to send'}</Text>
          </View>
          <IconButton plain icon="x" label="Remove attachment" onPress={onRemove} />
        </View>
      ) : null}
      {error ? (
        <Text accessibilityLiveRegion="polite" style={[s.meta, styles.error]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        {onAttach ? <RoundButton icon="paperclip" label="Add a photo, document or call" onPress={onAttach} /> : null}
        {onReplies ? <RoundButton icon="bookmark" label="Saved replies" onPress={onReplies} /> : null}
        <TextInput
          multiline
          value={text}
          maxLength={MESSAGE_LIMIT}
          onChangeText={(next) => onChangeText(limitText(next))}
          accessibilityLabel={attachment ? 'Caption' : 'Message'}
          placeholder={attachment ? 'Add a caption' : 'Message'}
          placeholderTextColor={colors.quiet}
          onContentSizeChange={fit}
          style={[s.input, styles.input, { height }]}
        />
        <Pop trigger={pops.count}>
          <RoundButton filled icon="send" label="Send message" disabled={!ready} onPress={onSend} />
        </Pop>
      </View>
    </View>
  );
}

/** Takes the composer's place while the member may not write here. */
export function ComposerClosed({ text = 'This conversation is closed.' }: { text?: string }) {
  const Icon = fonts.line;
  return (
    <View style={styles.closed}>
      <Icon name="lock" size={16} color={colors.quiet} />
      <Text style={[s.meta, styles.closedText]}>{text}</Text>
    </View>
  );
}

const styles = themed((c) => ({
  composer: { gap: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: c.surface, borderTopWidth: 1, borderTopColor: c.line },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, borderRadius: 16, backgroundColor: c.raised },
  thumb: { width: 44, height: 44, borderRadius: 10, backgroundColor: c.field },
  previewText: { flex: 1, gap: 1 },
  error: { color: c.danger },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  round: { width: 44, height: 46, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendOn: { width: 46, borderRadius: 23, backgroundColor: c.accent },
  sendOff: { width: 46, borderRadius: 23, backgroundColor: c.strongLine },
  input: {
    flex: 1,
    minWidth: 0,
    borderRadius: 23,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: c.field,
    borderWidth: 1,
    borderColor: c.line,
    textAlignVertical: 'top',
  },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 16,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.line,
  },
  closedText: { flexShrink: 1, textAlign: 'center' },
}));
