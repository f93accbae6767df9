import { View } from 'react-native';
import type { MemberId, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import type { ConnectionAction } from '@halvo/contract/requests';

export interface NetworkActionsProps {
  person: PublicProfile;
  state: WorkspaceState;
  mutate: Mutate;
  openChat: (personId: MemberId) => void;
}

export type NetworkLeft = 'Message' | 'Connect' | 'Accept' | 'Cancel request';

/** Where the member stands with the person: what the left button offers, and whether a request waits for them. */
export function networkOf(state: Pick<WorkspaceState, 'me' | 'connections' | 'threads' | 'following'>, personId: MemberId) {
  const connection = state.connections.find((entry) => entry.id === personId);
  const incoming = !!connection && !connection.accepted && connection.requester !== state.me.id;
  const outgoing = !!connection && !connection.accepted && connection.requester === state.me.id;
  const chatting = state.threads.some((thread) => thread.id === personId && thread.opened) || !!connection?.accepted;
  const left: NetworkLeft = chatting ? 'Message' : incoming ? 'Accept' : outgoing ? 'Cancel request' : 'Connect';
  return { left, incoming, shortlisted: state.following.includes(personId) };
}

/** Connect, message and shortlist buttons for another member. */
export function NetworkActions({ person, state, mutate, openChat }: NetworkActionsProps) {
  const { busy, notice, run } = useAction();
  const { left, incoming, shortlisted } = networkOf(state, person.id);
  const connection = (action: ConnectionAction) => void run(() => mutate('/connection', { target: person.id, action }));
  const leftButton = {
    Message: { icon: 'message-circle', onPress: () => openChat(person.id), secondary: false },
    Connect: { icon: 'user-plus', onPress: () => connection('request'), secondary: false },
    Accept: { icon: 'check', onPress: () => connection('accept'), secondary: false },
    'Cancel request': { icon: 'x', onPress: () => connection('cancel'), secondary: true },
  } as const;
  const chosen = leftButton[left];
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.half}>
          <Action
            label={left}
            icon={chosen.icon}
            secondary={chosen.secondary}
            disabled={busy && left !== 'Message'}
            onPress={chosen.onPress}
          />
        </View>
        <View style={styles.half}>
          <Action
            label={shortlisted ? 'Shortlisted' : 'Shortlist'}
            icon={shortlisted ? 'check' : 'bookmark'}
            secondary
            disabled={busy}
            onPress={() => void run(() => mutate('/follow', { target: person.id, follow: !shortlisted }))}
          />
        </View>
      </View>
      {incoming ? <Link label="Decline connection request" onPress={() => connection('decline')} /> : null}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed(() => ({
  block: { gap: 8 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
}));
