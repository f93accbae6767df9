import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { Empty } from '../kit/Empty';
import { stagger } from '../kit/motion';
import { ScreenList } from '../kit/ScreenList';
import { s, themed } from '../kit/theme';
import { myProjects } from './directoryRules';
import { ProjectCard } from './ProjectCard';

export interface MyProjectsProps {
  state: WorkspaceState;
  openNeed: (id: string) => void;
  postProject: () => void;
  /** What the list scrolls under (the Hire tab's head). */
  header?: ReactElement;
}

/** The member's own posts, open ones first, then the newer. */
export function MyProjects({ state, openNeed, postProject, header }: MyProjectsProps) {
  const mine = myProjects(state.needs, state.me.id);
  return (
    <View style={styles.fill}>
      <ScreenList
        items={mine}
        keyOf={(project) => project.id}
        header={header}
        renderItem={(project: Need, index) => (
          <Appear delay={stagger(index)}>
            <ProjectCard project={project} mine match={false} fresh={false} onPress={() => openNeed(project.id)} />
          </Appear>
        )}
        footer={
          mine.length === 0 ? (
            <Empty icon="briefcase" title="No Projects Yet">
              <Text style={[s.copy, styles.center]}>Post a project and freelancers send you proposals. It’s free.</Text>
              <Action label="Post a project" icon="plus" onPress={postProject} />
            </Empty>
          ) : null
        }
      />
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
}));
