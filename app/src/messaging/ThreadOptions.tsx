import { View } from 'react-native';
import type { MemberId } from '@halvo/contract/state';
import { BottomSheet } from '../kit/BottomSheet';
import { Notice } from '../kit/Notice';
import { SheetRow } from '../kit/SheetRow';
import { getDialog } from '../platform/dialog';
import { Safety, type SafetyContext } from '../profile/Safety';
import { confirmDeleteChat } from './confirmDeleteChat';
import type { Mutate } from '../session/mutate';

export interface ThreadOptionsProps {
  visible: boolean;
  onClose: () => void;
  target: MemberId;
  name: string;
  mutate: Mutate;
  /** Present when the member may open the person's profile. */
  onProfile?: () => void;
  /** Present while the two are connected; resolves true when the connection went. */
  onRemove?: () => Promise<boolean>;
  /** Resolves true when the chat was deleted. */
  onDelete: () => Promise<boolean>;
  onBlocked: () => void;
  context: SafetyContext;
  /** Why the last remove or delete failed. */
  notice: string;
}

/** The chat's options: the profile, removing the connection, deleting the chat, blocking or reporting. */
export function ThreadOptions(props: ThreadOptionsProps) {
  const { visible, onClose, target, name, mutate, onProfile, onRemove, onDelete, onBlocked, context, notice } = props;

  const remove = async () => {
    if (!onRemove) return;
    const confirmed = await getDialog().confirm({
      title: 'Remove this connection?',
      message: 'You stay able to message each other here, and either of you can block.',
      cancel: 'Cancel',
      confirm: 'Remove',
      destructive: true,
    });
    if (confirmed && (await onRemove())) onClose();
  };

  const deleteChat = () => confirmDeleteChat(name, onDelete);

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Close options" title="Conversation options">
      <View>
        <Notice value={notice} />
        {onProfile ? (
          <SheetRow
            icon="user"
            label="View profile"
            onPress={() => {
              onClose();
              onProfile();
            }}
          />
        ) : null}
        {onRemove ? <SheetRow danger icon="user-x" label="Remove connection" onPress={() => void remove()} /> : null}
        <SheetRow danger icon="trash-2" label="Delete chat" onPress={() => void deleteChat()} />
        <Safety
          target={target}
          mutate={mutate}
          context={context}
          onBlock={() => {
            onClose();
            onBlocked();
          }}
        />
      </View>
    </BottomSheet>
  );
}
