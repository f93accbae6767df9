import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BottomSafe } from './BottomSafe';
import { useMotionReduced } from './motion';
import { themed } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Spoken label of the dimmed backdrop, which closes the sheet. */
  label?: string;
  /** Wider spacing for sheets that hold a form rather than a list of options. */
  form?: boolean;
  children?: ReactNode;
}

export function BottomSheet({ visible, onClose, label = 'Close', form = false, children }: BottomSheetProps) {
  const still = useMotionReduced();
  return (
    <Modal visible={visible} transparent animationType={still ? 'none' : 'fade'} onRequestClose={onClose}>
      {/* Android resizes the modal's window for the keyboard; elsewhere the sheet is padded up. */}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.root}>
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
      </KeyboardAvoidingView>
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
