import { View } from 'react-native';
import { themed } from '../kit/theme';
import type { Snippet } from '@halvo/contract/state';
import { Templates } from './Templates';
import type { Mutate } from '../session/mutate';

export interface ComposerSavedRepliesProps {
  /** All of the member's snippets; only the saved replies show. */
  items: readonly Snippet[];
  /** The composer's current text, offered for saving. */
  current: string;
  /** Puts a reply into the composer; the caller closes the panel. */
  onUse: (body: string) => void;
  mutate: Mutate;
}

/** The saved-replies panel above the composer. */
export function ComposerSavedReplies({ items, current, onUse, mutate }: ComposerSavedRepliesProps) {
  return (
    <View style={styles.panel}>
      <Templates
        items={items.filter((item) => item.kind === 'reply')}
        current={current}
        onUse={onUse}
        mutate={mutate}
        kind="reply"
        min={2}
        empty="Save replies you send often, such as your rates or how you work. Type one, then save it."
      />
    </View>
  );
}

const styles = themed((c) => ({
  panel: { paddingHorizontal: 14, paddingVertical: 10, backgroundColor: c.surface, borderTopWidth: 1, borderTopColor: c.line },
}));
