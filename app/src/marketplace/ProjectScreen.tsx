/*
 * Picks the view for a route value by looking the project up in the workspace state on each
 * render. Compose and edit routes lead to PostForm, and any other value is taken as a project id
 * for Brief. Since the lookup repeats, a project that drops out of the state turns an open brief
 * or edit form into the unavailable notice.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Empty } from '../kit/Empty';
import { Link } from '../kit/Link';
import { s, themed } from '../kit/theme';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import { Brief } from './Brief';
import { PostForm, type Send } from './PostForm';

export interface ProjectScreenProps {
  state: WorkspaceState;
  mutate: Send;
  /** "compose", "edit:" and a project id, or a project id. */
  screen: string;
  openProject: (screen: string) => void;
  back: () => void;
  offer: () => void;
  openProfile: (personId: MemberId) => void;
  openJob: (jobId: string) => void;
  /**
   * Called for a new post, not after an edit.
   */
  onPosted?: () => void;
}

function Unavailable({ text, back }: { text: string; back: () => void }) {
  return (
    <View style={s.sections}>
      <Empty icon="file-text" title="Post Unavailable">
        <Text style={[s.copy, styles.center]}>{text}</Text>
        <Link label="Back" onPress={back} />
      </Empty>
    </View>
  );
}

/** What a project route shows: the posting form for "compose" and "edit:…", otherwise the project. */
export function ProjectScreen({ state, mutate, screen, openProject, back, offer, openProfile, openJob, onPosted }: ProjectScreenProps) {
  // The route value never changes for one screen; a new value is a new screen.
  const [composing] = useState(() => screen === 'compose');
  if (screen === 'compose' || screen.startsWith('edit:')) {
    // The prefix is cut off before the search, so 'edit:mine' looks for the id 'mine'. Null tells
    // PostForm that the post is new.
    const project = composing ? null : state.needs.find((one) => one.id === screen.slice('edit:'.length));
    // A missing project and one owned by someone else get the same text, so the notice does not
    // reveal which it was.
    if (!composing && (!project || project.owner !== state.me.id)) {
      return <Unavailable text="This post may have been deleted." back={back} />;
    }
    const done = () => {
      // Runs before back, while this screen is still the current one. For a post that ends in the
      // celebration, PostForm calls `done` when that is closed, so onPosted comes then and not as
      // soon as the requests succeed.
      if (composing) onPosted?.();
      back();
    };
    // The key ties the form's draft and request identity to one route; another route value starts
    // with fresh ones.
    return <PostForm key={screen} project={project} mutate={mutate} done={done} openProject={openProject} />;
  }
  // No owner check here: a project found in the state opens for any member.
  const project = state.needs.find((one) => one.id === screen);
  if (!project) return <Unavailable text="This post may have closed or been deleted." back={back} />;
  return (
    <Brief
      key={project.id}
      project={project}
      state={state}
      mutate={mutate}
      openProject={openProject}
      back={back}
      openProfile={openProfile}
      openJob={openJob}
      offer={offer}
    />
  );
}

const styles = themed(() => ({
  center: { textAlign: 'center' },
}));
