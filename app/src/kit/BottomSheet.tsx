import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { keyboardRoom } from './keyboardRoom';
import { useKeyboardHeight } from './useKeyboardHeight';
import { BottomSafe } from './BottomSafe';
import { useMotionReduced } from './motion';
import { dialogName } from './semantics';
import { themed } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Spoken label of the dimmed backdrop, which closes the sheet. */
  label?: string;
  /** What the sheet holds, as a screen reader names it: usually the heading drawn at its top. */
  title?: string;
  /** Wider spacing for sheets that hold a form rather than a list of options. */
  form?: boolean;
  children?: ReactNode;
}

export function BottomSheet({ visible, onClose, label = 'Close', title = 'Options', form = false, children }: BottomSheetProps) {
  const still = useMotionReduced();
  const keyboard = useKeyboardHeight();
  const [heights, setHeights] = useState({ closed: 0, now: 0 });
  const measure = (event: LayoutChangeEvent) => {
    const now = event.nativeEvent.layout.height;
    setHeights((old) => {
      const closed = keyboard > 0 ? old.closed : now;
      return old.closed === closed && old.now === now ? old : { closed, now };
    });
  };
  // A phone drawing edge to edge does not shrink the modal's window for the keyboard: then the
  // sheet is lifted by the keyboard's height itself.
  const lift = keyboardRoom(keyboard, heights.closed, heights.now);
  return (
    <Modal visible={visible} transparent animationType={still ? 'none' : 'fade'} onRequestClose={onClose} {...dialogName(title)}>
      <View onLayout={measure} style={[styles.root, { paddingBottom: lift }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled">
            <BottomSafe style={form ? styles.formContent : styles.listContent} extra={8}>
              {children}
            </BottomSafe>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = themed((c) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: c.overlay },
  sheet: {
    width: '100%',
    maxWidth: 680,
    maxHeight: '85%',
    // Gives way to a shown keyboard; its content scrolls instead.
    flexShrink: 1,
    alignSelf: 'center',
    backgroundColor: c.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    boxShadow: c.shadowLifted,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: c.strongLine,
    marginBottom: 8,
  },
  listContent: { paddingHorizontal: 18, gap: 4 },
  formContent: { paddingHorizontal: 22, gap: 20 },
}));
