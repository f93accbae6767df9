import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { Job, MemberId, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { s } from '../kit/theme';
import { ProfileDetails } from '../profile/ProfileDetails';
import { ProfileHero } from '../profile/ProfileHero';
import { Safety } from '../profile/Safety';
import { Recommendations } from '../reputation/Recommendations';
import type { Mutate } from '../session/mutate';
import { InviteToProject } from './InviteToProject';
import { NetworkActions } from './PersonNetwork';
import { PersonRequest } from './PersonRequest';
import { PersonReviews } from './PersonReviews';
import { mayVouch } from './personRules';

export interface PersonScreenProps {
  profile: PublicProfile;
  state: WorkspaceState;
  openChat: (chatId: MemberId) => void;
  /** The member's private request to this person that still waits, if any. */
  pending: Job | undefined;
  mutate: Mutate;
  back: () => void;
}

/** Another member's public profile, with the ways to work with them. */
export function PersonScreen({ profile, state, openChat, pending, mutate, back }: PersonScreenProps) {
  const personId = profile.id;
  // One view per person shown, whatever else redraws the screen.
  const send = useRef(mutate);
  send.current = mutate;
  useEffect(() => {
    // A lost view is not worth a word to the member.
    send.current('/profile/view', { target: personId }).catch(() => undefined);
  }, [personId]);

  const vouch = mayVouch(state, personId);
  const endorse = (skill: string, on: boolean) => {
    mutate('/endorse', { target: personId, skill, endorse: on }).catch(() => undefined);
  };

  return (
    <View style={s.sections}>
      <ProfileHero profile={profile} />
      <NetworkActions person={profile} state={state} mutate={mutate} openChat={openChat} />
      <ProfileDetails profile={profile} viewer={vouch ? { endorse } : undefined} />
      <Recommendations profile={profile} me={state.me.id} mutate={mutate} canWrite={vouch} />
      <PersonReviews profile={profile} mutate={mutate} />
      <PersonRequest profile={profile} pending={!!pending} mutate={mutate} openChat={openChat} />
      <InviteToProject profile={profile} state={state} mutate={mutate} />
      <Safety target={personId} mutate={mutate} onBlock={back} />
    </View>
  );
}
