/*
 * Draws the photo and document parts of a bubble and decides where a picture is loaded from. A
 * photo takes its source from the shared hook and leaves opening to its caller. A document runs
 * its own download: a tap marks it busy, waits for the file to open, and puts a failure's message
 * under the file name. Both depend on the file's id, which tells a stored file from one that
 * exists only on the phone.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { FadeImage } from '../kit/FadeImage';
import { colors, fonts, s, themed } from '../kit/theme';
import { openFile, useFileSource, type ImageSource } from '../session/files';
import { documentKind, fileLine, photoHeight, photoWidth, type ShownFile } from './bubbleRules';

/** The picture of a file: the server's copy once stored, else the phone's own while it is on its way. */
export function usePhotoSource(token: string | null | undefined, file: ShownFile): ImageSource | undefined {
  // Called on every render, with undefined when there is no id, because hooks must run in the same
  // order each time. A file that gains its id while shown would break that order if this call were
  // skipped before.
  const stored = useFileSource(token, file.id ? { id: file.id, name: file.name } : undefined);
  // Once there is an id the stored source is returned even while it is still undefined; the local
  // address is not used as a stopgap, and the photo shows its spinner.
  if (file.id) return stored;
  // A file with neither id nor local address has no source, so the spinner stays.
  return file.uri ? { uri: file.uri } : undefined;
}

export interface PhotoProps {
  file: ShownFile;
  token: string | null | undefined;
  /** Dims the photo under a spinner while its message is on its way. */
  sending?: boolean;
  /**
   * Without it the photo still looks the same, but a tap does nothing.
   */
  onOpen?: () => void;
}

/** A photo in a bubble, 230 points wide at its own proportions. */
export function Photo({ file, token, sending = false, onOpen }: PhotoProps) {
  const source = usePhotoSource(token, file);
  // The frame, the button and the image share this one size, worked out before the picture is
  // there, so the conversation does not jump when the image replaces the spinner.
  const size = { width: photoWidth, height: photoHeight(file) };
  // The sending layer covers the photo but takes no touches, so the photo beneath can still be
  // opened.
  return (
    <View style={[styles.photo, size]}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="Photo. Open full screen."
        onPress={onOpen}
        style={[styles.photoButton, size]}
      >
        {source ? <FadeImage source={source} resizeMode="cover" style={size} /> : <ActivityIndicator color={colors.quiet} />}
      </Pressable>
      {sending ? (
        <View pointerEvents="none" accessible accessibilityRole="progressbar" accessibilityLabel="Sending photo" style={styles.dim}>
          <ActivityIndicator color={colors.onAccent} />
        </View>
      ) : null}
    </View>
  );
}

export interface DocumentPlateProps {
  type: string | null | undefined;
  /**
   * Swaps the file icon for a spinner in the same colour.
   */
  busy?: boolean;
}

/** The tinted square with a file icon that stands for a document. */
export function DocumentPlate({ type, busy = false }: DocumentPlateProps) {
  const Icon = fonts.line;
  // Both values are names of theme colours, looked up below, not colours themselves.
  const { icon, plate } = documentKind(type);
  return (
    <View style={[styles.plate, { backgroundColor: colors[plate] as string }]}>
      {busy ? <ActivityIndicator color={colors[icon] as string} /> : <Icon name="file-text" size={20} color={colors[icon] as string} />}
    </View>
  );
}

export interface DocumentProps {
  file: ShownFile;
  token: string | null | undefined;
  /** On the member's own accent bubble. */
  mine?: boolean;
}

/** A document in a bubble; a tap downloads it and offers the phone's share sheet. */
export function Document({ file, token, mine = false }: DocumentProps) {
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState('');
  // A ref and not state, because the code after the await must read the present value, not the one
  // captured when the tap happened.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount only, as the dependency list is empty. A download that ends later then
      // leaves the state alone.
      shown.current = false;
    },
    [],
  );
  const { kind } = documentKind(file.type);
  const id = file.id;

  const open = async () => {
    // Repeats the button's disabled condition, so the function itself also does nothing for a file
    // without an id or while a download is running.
    if (!id || opening) return;
    setOpening(true);
    // Clears the message of an earlier attempt, so a retry does not run with the old failure still
    // showing.
    setError('');
    try {
      await openFile(token, { id, name: file.name, type: file.type });
    } catch (failure) {
      // Something thrown that is not an Error has no message to rely on, so it is turned into a
      // string.
      if (shown.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after the
      // first failed download.
      if (shown.current) setOpening(false);
    }
  };

  // A document that has no id yet is drawn in full but disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind} document ${file.name}. Open.`}
      accessibilityState={{ disabled: !id || opening, busy: opening }}
      disabled={!id || opening}
      onPress={() => void open()}
      style={({ pressed }) => [styles.document, mine ? styles.documentMine : styles.documentTheirs, pressed && styles.pressed]}
    >
      <DocumentPlate type={file.type} busy={opening} />
      <View style={styles.documentText}>
        <Text numberOfLines={2} style={[styles.documentName, mine && styles.onAccent]}>
          {file.name}
        </Text>
        <Text style={mine ? [s.meta, styles.onAccentQuiet] : s.metaOnTint}>{fileLine(file)}</Text>
        {error ? <Text style={[s.meta, styles.error, mine && styles.onAccent]}>{error}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The document's width stays between 200 and 260, and its text column may shrink, so a long name
 * wraps to two lines instead of pushing the plate aside.
 */
const styles = themed((c) => ({
  photo: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: c.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButton: { alignItems: 'center', justifyContent: 'center' },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.overlay,
  },
  plate: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  document: {
    minWidth: 200,
    maxWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
  },
  // As a quote in an own bubble: deeper than the bubble, so its white text stays readable.
  documentMine: { backgroundColor: c.accentDeep },
  documentTheirs: { backgroundColor: c.raised },
  pressed: { opacity: 0.75 },
  documentText: { flexShrink: 1, gap: 2 },
  documentName: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 19, color: c.ink },
  onAccent: { color: c.onAccent },
  onAccentQuiet: { color: c.quietOnAccent },
  error: { color: c.danger },
}));
