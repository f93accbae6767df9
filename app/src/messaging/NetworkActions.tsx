/*
 * Turns the workspace state into one main button, a shortlist toggle and, for an incoming request,
 * a decline link. Nothing about the relation is stored here, so the labels change only when a new
 * state comes in. Requests go through one shared runner, whose notice appears below the buttons.
 */
import { View } from 'react-native';
import type { MemberId, PersonSummary, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { canMessage, networkOf } from './inboxRules';

export interface NetworkActionsProps {
  person: Pick<PersonSummary, 'id'>;
  state: WorkspaceState;
  mutate: Mutate;
  openChat: (personId: MemberId) => void;
}

/** A person's network buttons: message, connect or answer a request, and the shortlist. */
export function NetworkActions({ person, state, mutate, openChat }: NetworkActionsProps) {
  // One runner serves every request, so while it is busy the whole block is blocked, including the
  // Message button.
  const { busy, notice, run } = useAction();
  const target = person.id;
  const network = networkOf(target, state);
  const shortlisted = state.following.includes(target);
  // All four answers use the same path and differ only in the action. The promise is dropped on
  // purpose, as the outcome shows through busy and the notice.
  const connection = (action: 'request' | 'accept' | 'cancel' | 'decline') => void run(() => mutate('/connection', { target, action }));

  // Being able to message comes first, so an opened chat gives Message even without a connection.
  // Whatever is neither incoming nor outgoing falls through to Connect.
  const left = canMessage(target, state) ? (
    <Action label="Message" icon="message-circle" disabled={busy} onPress={() => openChat(target)} />
  ) : network === 'incoming' ? (
    <Action label="Accept" icon="check" disabled={busy} onPress={() => connection('accept')} />
  ) : network === 'outgoing' ? (
    <Action secondary label="Cancel request" icon="x" disabled={busy} onPress={() => connection('cancel')} />
  ) : (
    <Action label="Connect" icon="user-plus" disabled={busy} onPress={() => connection('request')} />
  );

  // The decline link has no disabled state here, so its handler checks busy itself.
  return (
    <View style={styles.block}>
      <View style={styles.pair}>
        <View style={styles.half}>{left}</View>
        <View style={styles.half}>
          <Action
            secondary
            label={shortlisted ? 'Shortlisted' : 'Shortlist'}
            icon={shortlisted ? 'check' : 'bookmark'}
            disabled={busy}
            onPress={() => void run(() => mutate('/follow', { target, follow: !shortlisted }))}
          />
        </View>
      </View>
      {network === 'incoming' ? <Link label="Decline connection request" onPress={() => !busy && connection('decline')} /> : null}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed(() => ({
  block: { gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
}));
