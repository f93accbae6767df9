import { Text, View } from 'react-native';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Segmented } from '../kit/Segmented';
import { screenTitle, sectionHeading } from '../kit/semantics';
import { Spotlight } from '../kit/Spotlight';
import { s, themed } from '../kit/theme';
import { Professionals } from './Directory';
import { hireViews, newProposals, segmentLabel } from './directoryRules';
import { MyProjects } from './HireProjects';

export interface HireProps {
  state: WorkspaceState;
  view: string;
  setView: (view: string) => void;
  postProject: () => void;
  openProject: (id: string) => void;
  openProfile: (personId: MemberId) => void;
  offer: () => void;
  query: string;
  setQuery: (query: string) => void;
  filter: string;
  setFilter: (filter: string) => void;
}

/** The Hire tab: the invitation to post, then the directory of freelancers or the member's own projects. */
export function Hire({
  state,
  view,
  setView,
  postProject,
  openProject,
  openProfile,
  offer,
  query,
  setQuery,
  filter,
  setFilter,
}: HireProps) {
  const fresh = newProposals(state.needs, state.me.id);
  const shown = view === 'My projects' ? 'My projects' : 'Find freelancers';
  const head = (
    <>
      <View style={styles.head}>
        <Text {...screenTitle} style={s.title}>
          Hire Talent
        </Text>
        <Text style={s.copy}>Post a project to get proposals, or find a freelancer and message them directly.</Text>
      </View>
      <Spotlight>
        <Text {...sectionHeading} style={[s.heading, styles.onBlue]}>
          Need Something Done?
        </Text>
        <Text style={[s.copy, styles.onBlueQuiet]}>
          Describe the work and your budget. Freelancers with the right skills send you proposals. It’s free.
        </Text>
        <Action label="Post a project" icon="plus" light onPress={postProject} />
      </Spotlight>
      <Segmented items={hireViews} value={shown} onChange={setView} label={(item) => segmentLabel(item, fresh)} />
    </>
  );
  return shown === 'My projects' ? (
    <MyProjects state={state} openNeed={openProject} postProject={postProject} header={head} />
  ) : (
    <Professionals
      header={head}
      state={state}
      query={query}
      setQuery={setQuery}
      filter={filter}
      setFilter={setFilter}
      openProfile={openProfile}
      openNeed={openProject}
      offer={offer}
    />
  );
}

const styles = themed((c) => ({
  head: { gap: 6 },
  onBlue: { color: c.onAccent },
  onBlueQuiet: { color: c.quietOnAccent },
}));
