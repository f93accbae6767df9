import { Text, View } from 'react-native';
import { Link } from '../kit/Link';
import { s, themed } from '../kit/theme';
import { FindWork } from '../marketplace/FindWork';
import type { WorkspaceState } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';
import type { Operations } from './operations';
import { pendingRequest, reviewCounter, type ScreenChoice } from './screenChoice';
import {
  Hire,
  Inbox,
  Notifications,
  PersonScreen,
  ProfileDetails,
  ProfileHero,
  ProfileScreen,
  ProjectScreen,
  Recommendations,
  Search,
} from './screens';
import type { ScreenMemory } from './useScreenMemory';

export interface ChosenScreenProps {
  choice: Exclude<ScreenChoice, { kind: 'thread' }>;
  state: WorkspaceState;
  mutate: Mutate;
  guest: boolean;
  expire: () => Promise<void>;
  back: () => void;
  operations: Operations;
  memory: ScreenMemory;
}

/** The screen of a tab route, handed the document, the request function and the operations it may use. */
export function ChosenScreen({ choice, state, mutate, guest, expire, back, operations, memory }: ChosenScreenProps) {
  switch (choice.kind) {
    case 'notifications':
      return (
        <Notifications
          state={state}
          mutate={mutate}
          openProject={operations.openProject}
          openJob={operations.openJob}
          openChat={operations.openChat}
          openRequests={() => operations.resetTo('Messages')}
          openProfile={() => operations.resetTo('Profile')}
        />
      );
    case 'inbox':
      return (
        <Inbox
          state={state}
          mutate={mutate}
          openChat={operations.openChat}
          openProfile={operations.openProfile}
          findFreelancer={() => operations.resetTo('Hire')}
        />
      );
    case 'openingChat':
      return <Missing text="Opening the chat…" link="Back" onPress={back} />;
    case 'chatUnavailable':
      return <Missing text="This conversation is unavailable." link="Back to messages" onPress={() => operations.resetTo('Messages')} />;
    case 'preview':
      return (
        <>
          <ProfileHero profile={choice.own} />
          <ProfileDetails profile={choice.own} />
          <Recommendations profile={choice.own} me={state.me.id} mutate={mutate} />
        </>
      );
    case 'previewUnavailable':
      return <Missing text="Save your profile first." link="Back" onPress={back} />;
    case 'search':
      return <Search state={state} openProfile={operations.openProfile} openNeed={operations.openFoundProject} />;
    case 'findWork':
      return (
        <FindWork
          guest={guest}
          state={state}
          mutate={mutate}
          scope={memory.scope}
          setScope={memory.setScope}
          openProject={operations.openProject}
          offer={operations.offer}
          postProject={operations.postProject}
        />
      );
    case 'person':
      return (
        <PersonScreen
          key={choice.profile.id}
          profile={choice.profile}
          state={state}
          openChat={operations.openChat}
          pending={pendingRequest(state, choice.profile.id)}
          mutate={mutate}
          back={back}
        />
      );
    case 'personUnavailable':
      return <Missing text="This profile is unavailable." link="Back" onPress={back} />;
    case 'hire':
      return (
        <Hire
          state={state}
          view={memory.hireView}
          setView={memory.setHireView}
          postProject={operations.postProject}
          openProject={operations.openProject}
          openProfile={operations.openProfile}
          offer={operations.offer}
          query={memory.hireQuery}
          setQuery={memory.setHireQuery}
          filter={memory.hireFilter}
          setFilter={memory.setHireFilter}
        />
      );
    case 'profile':
      return (
        <ProfileScreen
          state={state}
          mutate={mutate}
          expire={expire}
          guest={guest}
          section={memory.section}
          setSection={memory.setSection}
          refresh={reviewCounter(state)}
          openPreview={operations.openPreview}
        />
      );
    case 'project':
      return (
        <ProjectScreen
          state={state}
          mutate={mutate}
          screen={choice.screen}
          openProject={operations.openProject}
          back={back}
          offer={operations.offer}
          openProfile={operations.openProfile}
          openJob={operations.openJob}
          onPosted={() => memory.setHireView('My projects')}
        />
      );
  }
}

function Missing({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.missing}>
      <Text style={s.copy}>{text}</Text>
      <Link label={link} onPress={onPress} />
    </View>
  );
}

const styles = themed(() => ({
  missing: { gap: 8, paddingTop: 12 },
}));
