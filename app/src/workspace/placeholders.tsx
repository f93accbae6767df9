// Stand-ins for the screens other parts of the app provide. Each takes exactly the inputs the
// workspace will hand the real screen, so replacing one is a change of its import line in Workspace.tsx.
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { Empty } from '../kit/Empty';
import { stagger } from '../kit/motion';
import { Segmented } from '../kit/Segmented';
import { screenTitle } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { ProjectCard } from '../marketplace/ProjectCard';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';

export interface NotificationsProps {
  state: WorkspaceState;
  mutate: Mutate;
  openProject: (screen: string) => void;
  openJob: (jobId: string) => void;
  openChat: (chatId: MemberId) => void;
  /** The connection requests, on the Messages tab. */
  openRequests: () => void;
  /** The member's own profile tab. */
  openProfile: () => void;
}

export interface SearchProps {
  state: WorkspaceState;
  openProfile: (personId: MemberId) => void;
  openProject: (screen: string) => void;
}

export interface HireProps {
  state: WorkspaceState;
  view: string;
  setView: (view: string) => void;
  postProject: () => void;
  openProject: (screen: string) => void;
  openProfile: (personId: MemberId) => void;
  offer: () => void;
  query: string;
  setQuery: (query: string) => void;
  filter: string;
  setFilter: (filter: string) => void;
}

export type CelebrationMoment = string;

export interface CelebrationProps {
  moment: CelebrationMoment | null;
  onClose: () => void;
}

function Standing({ title, lines = [] }: { title: string; lines?: string[] }) {
  return (
    <View style={s.card}>
      <Text {...screenTitle} style={s.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={s.copy}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function Notifications(_: NotificationsProps) {
  return <Standing title="Notifications" />;
}

export function Search(_: SearchProps) {
  return <Standing title="Search" />;
}

const hireViews = ['Find freelancers', 'My projects'] as const;

// Until the directory arrives, the Hire tab at least lists the member's own posts, so a client can reach them.
export function Hire({ state, view, setView, postProject, openProject }: HireProps) {
  const mine = state.needs
    .filter((project) => project.owner === state.me.id)
    .sort((a, b) => Number(b.open) - Number(a.open) || b.created - a.created);
  const fresh = mine.reduce((sum, project) => sum + (project.newInterest ?? 0), 0);
  const segmentLabel = (item: string) => (item === 'My projects' && fresh > 0 ? `My projects (${fresh} new)` : item);
  return (
    <View style={s.sections}>
      <Text {...screenTitle} style={s.title}>
        Hire Talent
      </Text>
      <Action label="Post a project" icon="plus" onPress={postProject} />
      <Segmented
        items={hireViews}
        value={view === 'My projects' ? 'My projects' : 'Find freelancers'}
        onChange={setView}
        label={segmentLabel}
      />
      {view !== 'My projects' ? (
        <Standing title="Find freelancers" />
      ) : mine.length === 0 ? (
        <Empty icon="briefcase" title="No Projects Yet">
          <Text style={[s.copy, hireStyles.center]}>Post a project and freelancers send you proposals. It’s free.</Text>
          <Action label="Post a project" icon="plus" onPress={postProject} />
        </Empty>
      ) : (
        mine.map((project, i) => (
          <Appear key={project.id} delay={stagger(i)}>
            <ProjectCard project={project} mine match={false} fresh={false} onPress={() => openProject(project.id)} />
          </Appear>
        ))
      )}
    </View>
  );
}

const hireStyles = themed(() => ({ center: { textAlign: 'center' } }));

export function useCelebrations(_state: WorkspaceState | undefined): CelebrationProps {
  return { moment: null, onClose: () => {} };
}

export function Celebration(_: CelebrationProps) {
  return null;
}
