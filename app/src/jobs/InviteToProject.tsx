import { Text, View } from 'react-native';
import type { PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { inviteLine, inviteMark, invitePanelShown, openProjects } from './personRules';

export interface InviteToProjectProps {
  profile: PublicProfile;
  state: WorkspaceState;
  mutate: Mutate;
}

/** Invites an available freelancer to send a proposal for one of the member's open projects. */
export function InviteToProject({ profile, state, mutate }: InviteToProjectProps) {
  const { busy, notice, run } = useAction();
  if (!invitePanelShown(profile, state)) return null;
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Invite to a Project
      </Text>
      <Text style={s.copy}>{inviteLine(profile)}</Text>
      {openProjects(state).map((need) => {
        const mark = inviteMark(need, profile.id);
        return (
          <View key={need.id} style={styles.line}>
            <Text style={[s.label, styles.title]} numberOfLines={2}>
              {need.title}
            </Text>
            {mark === 'Invite' ? (
              <Action
                label="Invite"
                icon="mail"
                compact
                disabled={busy}
                onPress={() => void run(() => mutate('/needs/invite', { id: need.id, provider: profile.id }))}
              />
            ) : (
              <Text style={styles.mark}>{mark}</Text>
            )}
          </View>
        );
      })}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed((c) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  mark: { color: c.quiet, fontSize: 13 },
}));
