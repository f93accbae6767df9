import { Pressable, Text, View } from 'react-native';
import type { Connection, MemberId, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Avatar } from '../kit/Avatar';
import { displayName } from '../kit/format';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { SectionTitle } from '../kit/SectionTitle';
import { spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { openRequests } from './inboxRules';
import { hasProfile } from './threadRules';

export interface ConnectionRequestsProps {
  state: WorkspaceState;
  mutate: Mutate;
  openProfile: (personId: MemberId) => void;
}

/** Requests to connect that wait for an answer, the member's own and those to them. */
export function ConnectionRequests({ state, mutate, openProfile }: ConnectionRequestsProps) {
  const { busy, notice, run } = useAction();
  const requests = openRequests(state.connections);
  if (requests.length === 0) return null;
  const answer = (target: MemberId, action: 'accept' | 'cancel' | 'decline') => void run(() => mutate('/connection', { target, action }));

  return (
    <View style={styles.section}>
      <SectionTitle title="Connection Requests">
        <Text style={s.tag}>{requests.length}</Text>
      </SectionTitle>
      {requests.map((request) => (
        <RequestRow
          key={request.id}
          request={request}
          outgoing={request.requester === state.me.id}
          profile={hasProfile(request.id, state) ? () => openProfile(request.id) : undefined}
          busy={busy}
          answer={(action) => answer(request.id, action)}
        />
      ))}
      <Notice value={notice} />
    </View>
  );
}

interface RequestRowProps {
  request: Connection;
  outgoing: boolean;
  /** Present when the member may open the person's profile. */
  profile?: () => void;
  busy: boolean;
  answer: (action: 'accept' | 'cancel' | 'decline') => void;
}

function RequestRow({ request, outgoing, profile, busy, answer }: RequestRowProps) {
  const Icon = fonts.line;
  const name = displayName(request);
  const person = (
    <>
      <Avatar person={request} size={46} presence />
      <View style={styles.words}>
        <Text numberOfLines={1} style={s.name}>
          {name}
        </Text>
        <Text style={s.meta}>{outgoing ? 'Request sent' : 'Wants to connect'}</Text>
      </View>
    </>
  );
  return (
    <View style={styles.row}>
      {profile ? (
        <Pressable
          accessibilityRole="button"
          {...spokenLabel(`${name}, view profile`)}
          onPress={profile}
          style={({ pressed }) => [styles.person, pressed && styles.pressed]}
        >
          {person}
          <SpokenAfter label={`${name}, view profile`} />
        </Pressable>
      ) : (
        <View style={styles.person}>{person}</View>
      )}
      {outgoing ? (
        <Link label="Cancel" onPress={() => !busy && answer('cancel')} />
      ) : (
        <View style={styles.answers}>
          <Action compact label="Accept" disabled={busy} onPress={() => answer('accept')} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Decline request from ${name}`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            hitSlop={6}
            onPress={() => answer('decline')}
            style={styles.decline}
          >
            <Icon name="x" size={19} color={colors.quiet} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = themed((c) => ({
  section: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  words: { flex: 1, gap: 2, minWidth: 0 },
  answers: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  decline: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
}));
