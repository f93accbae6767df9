import { Text } from 'react-native';
import { BottomSheet } from '../kit/BottomSheet';
import { SheetRow } from '../kit/SheetRow';
import { s, themed } from '../kit/theme';

export type AttachmentSource = 'gallery' | 'camera' | 'document';

export interface ComposerAttachMenuProps {
  visible: boolean;
  onClose: () => void;
  /** Picks from a source; the sheet has closed by then. */
  onPick: (source: AttachmentSource) => void;
  /** Opens the call form; absent when calls are not offered here. */
  onCall?: () => void;
}

/** The "Add to the Chat" sheet behind the composer's paperclip. */
export function ComposerAttachMenu({ visible, onClose, onPick, onCall }: ComposerAttachMenuProps) {
  const pick = (source: AttachmentSource) => () => {
    onClose();
    onPick(source);
  };
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Close" title="Add to the Chat">
      <Text accessibilityRole="header" style={[s.heading, styles.title]}>
        Add to the Chat
      </Text>
      {onCall ? (
        <SheetRow
          icon="video"
          label="Propose a call"
          onPress={() => {
            onClose();
            onCall();
          }}
        />
      ) : null}
      <SheetRow icon="image" label="Photo from gallery" onPress={pick('gallery')} />
      <SheetRow icon="camera" label="Take a photo" onPress={pick('camera')} />
      <SheetRow icon="file-text" label="Document" onPress={pick('document')} />
      <Text style={[s.meta, styles.note]}>PDF, Word, Excel, PowerPoint or text, up to 10 MB. Only the two of you can open it.</Text>
    </BottomSheet>
  );
}

const styles = themed(() => ({
  title: { paddingHorizontal: 8, paddingBottom: 6 },
  note: { paddingHorizontal: 8, paddingTop: 6 },
}));
