import { getDialog } from '../platform/dialog';

/** Asks before one chat leaves the member's Messages; runs `confirm` only on "Delete". */
export async function confirmDeleteChat(name: string, confirm: () => unknown): Promise<void> {
  const yes = await getDialog().confirm({
    title: 'Delete this chat?',
    message: `The messages leave your Messages. ${name} still has them, and your projects together are not affected.`,
    cancel: 'Cancel',
    confirm: 'Delete',
    destructive: true,
  });
  if (yes) await confirm();
}

/** Asks before every chat leaves the member's Messages; runs `confirm` only on "Delete all". */
export async function confirmDeleteAllChats(confirm: () => unknown): Promise<void> {
  const yes = await getDialog().confirm({
    title: 'Delete all chats?',
    message: 'Every chat leaves your Messages. The other people keep theirs, and your projects are not affected.',
    cancel: 'Cancel',
    confirm: 'Delete all',
    destructive: true,
  });
  if (yes) await confirm();
}
