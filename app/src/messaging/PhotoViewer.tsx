import { useContext } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useMotionReduced } from '../kit/motion';
import { colors, fixedColors, fonts, themed } from '../kit/theme';
import { openFile } from '../session/files';
import type { ShownFile } from './bubbleRules';
import { usePhotoSource } from './MessageBubbleFile';

// The viewer is black in both themes, so the photo's own colours show true.
const viewerBlack = '#000000';

export interface PhotoViewerProps {
  /** The photo shown full screen; none keeps the viewer closed. */
  file: ShownFile | null;
  token: string | null | undefined;
  onClose: () => void;
}

/** A photo full screen on black, with close and, for stored photos, save or share. */
export function PhotoViewer({ file, token, onClose }: PhotoViewerProps) {
  const still = useMotionReduced();
  return (
    <Modal visible={!!file} animationType={still ? 'none' : 'fade'} onRequestClose={onClose} statusBarTranslucent>
      {file ? <Shown file={file} token={token} onClose={onClose} /> : null}
    </Modal>
  );
}

function Shown({ file, token, onClose }: { file: ShownFile; token: string | null | undefined; onClose: () => void }) {
  const Icon = fonts.line;
  const source = usePhotoSource(token, file);
  const id = file.id;
  // Outside a provider (tests) there is simply no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.root}>
      {source ? <Image source={source} resizeMode="contain" accessibilityLabel="Photo" style={StyleSheet.absoluteFill} /> : null}
      <View style={[styles.bar, { paddingTop: top + 12 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close photo" hitSlop={6} onPress={onClose} style={styles.button}>
          <Icon name="x" size={22} color={colors.onAccent} />
        </Pressable>
        {id ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save or share photo"
            hitSlop={6}
            // Nothing to tell the member when sharing does not work out: the photo is still on screen.
            onPress={() => void openFile(token, { id, name: file.name, type: file.type }).catch(() => {})}
            style={styles.button}
          >
            <Icon name="share" size={20} color={colors.onAccent} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = themed(() => ({
  root: { flex: 1, backgroundColor: viewerBlack },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.onBlueFill,
  },
}));
