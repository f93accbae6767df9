import { Pressable, Text, View } from 'react-native';
import { BottomSheet } from '../kit/BottomSheet';
import { SheetRow } from '../kit/SheetRow';
import { themed } from '../kit/theme';
import { reactionChoices } from '@halvo/contract/chat';

export interface MessageActionsProps {
  /** The message whose sheet is open; none keeps the sheet closed. */
  message: { id: string } | null;
  onClose: () => void;
  onReact: (message: string, emoji: string) => void;
  /** Makes the message the reply target; absent while the chat is closed. */
  onReply?: () => void;
}

/** The long-press sheet of a message: the six reactions, and Reply while the member may write. */
export function MessageActions({ message, onClose, onReact, onReply }: MessageActionsProps) {
  return (
    <BottomSheet visible={!!message} onClose={onClose} label="Close" title="Message options">
      <View style={styles.choices}>
        {reactionChoices.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={`React with ${emoji}`}
            onPress={() => {
              if (!message) return;
              onClose();
              // The engine's reaction gives the haptic tap.
              onReact(message.id, emoji);
            }}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      {onReply ? (
        <SheetRow
          icon="corner-up-left"
          label="Reply"
          onPress={() => {
            onReply();
            onClose();
          }}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = themed((c) => ({
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, paddingVertical: 8 },
  choice: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
  pressed: { backgroundColor: c.accentSoft, transform: [{ scale: 0.92 }] },
  emoji: { fontSize: 24 },
}));
