import { useEffect, useRef, useState } from 'react';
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
import { cardKey, mayVouch, viewedProfile, withCardCuts } from './personRules';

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
  // The document may hold only a card of the person: the view answers the whole profile, which
  // fills in what the card lacks while it answers the copy shown. One view per copy, whatever else
  // redraws the screen (the server counts a viewer once a day).
  const key = cardKey(profile);
  const [whole, setWhole] = useState<{ key: string; profile: PublicProfile } | null>(null);
  const send = useRef(mutate);
  send.current = mutate;
  useEffect(() => {
    let shown = true;
    send.current('/profile/view', { target: personId }).then(
      (answer) => {
        const full = viewedProfile(answer, personId);
        if (shown && full) setWhole({ key, profile: full });
      },
      // A lost view is not worth a word to the member: the card stays.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [personId, key]);
  const person = withCardCuts(profile, whole?.key === key ? whole.profile : undefined);

  const vouch = mayVouch(state, personId);
  const endorse = (skill: string, on: boolean) => {
    mutate('/endorse', { target: personId, skill, endorse: on }).catch(() => undefined);
  };

  return (
    <View style={s.sections}>
      <ProfileHero profile={person} />
      <NetworkActions person={person} state={state} mutate={mutate} openChat={openChat} />
      <ProfileDetails profile={person} viewer={vouch ? { endorse } : undefined} />
      <Recommendations profile={person} me={state.me.id} mutate={mutate} canWrite={vouch} />
      <PersonReviews profile={person} mutate={mutate} />
      <PersonRequest profile={person} pending={!!pending} mutate={mutate} openChat={openChat} />
      <InviteToProject profile={person} state={state} mutate={mutate} />
      <Safety target={personId} mutate={mutate} onBlock={back} />
    </View>
  );
}
