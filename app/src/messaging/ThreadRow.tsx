import { Text, View } from 'react-native';
import type { ChatThread, WorkspaceState } from '@halvo/contract/state';
import { jobTitle } from '../jobs/jobRules';
import { StatusChip } from '../kit/StatusChip';
import { s, themed } from '../kit/theme';
import { ChatRow } from './ChatRow';
import { rowContent } from './inboxRules';
import { useTyping } from './useTyping';

export interface ThreadRowProps {
  thread: ChatThread;
  state: WorkspaceState;
  onPress: () => void;
  /** Without it the row has no long-press action. */
  onDelete?: () => void;
}

/** A chat of the inbox, drawn from the thread and the document. */
export function ThreadRow({ thread, state, onPress, onDelete }: ThreadRowProps) {
  const row = rowContent(thread, state);
  const typing = useTyping(thread.typing);
  return (
    <ChatRow
      person={thread.person}
      name={row.name}
      time={row.time}
      subtitle={
        row.job ? (
          <View style={styles.subtitle}>
            <StatusChip status={row.job.status} />
            <Text numberOfLines={1} style={[s.meta, styles.title]}>
              {jobTitle(row.job)}
            </Text>
          </View>
        ) : undefined
      }
      preview={row.preview}
      receipt={row.receipt}
      unread={row.unread}
      attention={row.attention}
      typing={typing}
      onPress={onPress}
      onLongPress={onDelete}
    />
  );
}

const styles = themed(() => ({
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, flexShrink: 1 },
}));
