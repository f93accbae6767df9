import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { buzz } from '../kit/motion';
import { Notice } from '../kit/Notice';
import { screenTitle } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Need } from '@halvo/contract/state';
import { getDialog } from '../platform/dialog';
import { randomUUID } from '../platform/uuid';
import { categories, type CategoryId } from '@halvo/contract/categories';
import {
  actionLabel,
  draftOf,
  isReady,
  notReadyMessage,
  previewOf,
  starterAsks,
  withStarter,
  type PostDraft,
  type RequestIdentity,
} from './postRules';
import { postSave } from './postSave';
import { PostStarters } from './PostStarters';
import { PostTerms } from './PostTerms';
import { PostWork } from './PostWork';
import { ProjectTicket } from './ProjectTicket';
import { PublishCelebration } from './PublishCelebration';
import type { Mutate } from '../session/mutate';

/** The request operation of the workspace. */
export type Send = Mutate;

export interface PostFormProps {
  /** The project to edit; none for a new one. */
  project?: Need | null;
  mutate: Send;
  done: () => void;
  openProject: (id: string) => void;
}

/** Publishing a new project or editing one of the member's own, with a live preview of the post. */
export function PostForm({ project, mutate, done, openProject }: PostFormProps) {
  const [draft, setDraft] = useState<PostDraft>(() => draftOf(project));
  const [openedAt] = useState(() => Date.now());
  const [published, setPublished] = useState<string | null>(null);
  // Survives a failed publish, so a retry of the same content repeats its id.
  const identity = useRef<RequestIdentity | null>(null);
  const { busy, notice, run } = useAction();
  const change = (part: Partial<PostDraft>) => setDraft((now) => ({ ...now, ...part }));
  const editing = !!project;
  const ready = isReady(draft);

  const chooseStarter = async (id: CategoryId) => {
    if (starterAsks(draft)) {
      const label = categories.find((category) => category.id === id)?.label ?? '';
      const replace = await getDialog().confirm({
        title: 'Replace your requirements?',
        message: `The ${label} template replaces what you wrote.`,
        cancel: 'Keep mine',
        confirm: 'Replace',
      });
      if (!replace) return;
    }
    setDraft((now) => withStarter(now, id));
  };

  const save = () =>
    run(async () => {
      const plan = postSave(project, draft, new Date().getTimezoneOffset(), identity.current, randomUUID);
      if (plan.identity) identity.current = plan.identity;
      for (const [path, data] of plan.requests) await mutate(path, data);
      if (plan.then === 'done') {
        done();
        return;
      }
      buzz(true);
      setPublished(plan.identity?.id ?? null);
    });

  const preview = previewOf(draft);
  const ticket = (
    <ProjectTicket
      big
      draft
      label="Preview of your post"
      skill={preview.skill}
      title={preview.title}
      byline={preview.byline}
      budget={preview.budget}
      budgetKind={preview.budgetKind}
      closesLabel="Needed within"
      closes={preview.closes}
    />
  );

  return (
    <View style={s.sections}>
      <View style={styles.head}>
        <Text {...screenTitle} style={s.title}>
          {editing ? 'Edit Project' : 'Post a Project'}
        </Text>
        <Text style={s.copy}>
          {editing
            ? 'Change the deadline, budget or details. Everyone who can see the post sees the changes.'
            : 'Describe the work, then publish it. Freelancers with the skill send you proposals, and it’s free.'}
        </Text>
      </View>

      <Appear from="scale">{ticket}</Appear>

      <PostWork
        draft={draft}
        change={change}
        starters={editing ? null : <PostStarters chosen={draft.starter} choose={(id) => void chooseStarter(id)} />}
      />
      <PostTerms project={project} draft={draft} change={change} openedAt={openedAt} />

      <Notice value={notice} />
      <Action label={actionLabel(project, draft)} icon={editing ? 'check' : 'send'} disabled={busy || !ready} onPress={() => void save()} />
      {!ready ? <Text style={[s.meta, styles.center]}>{notReadyMessage(draft)}</Text> : null}

      <PublishCelebration
        visible={published !== null}
        ticket={ticket}
        skill={draft.skills[0] ?? ''}
        onView={() => {
          const id = published;
          setPublished(null);
          done();
          if (id) openProject(id);
        }}
        onDone={() => {
          setPublished(null);
          done();
        }}
      />
    </View>
  );
}

const styles = themed(() => ({
  head: { gap: 8 },
  center: { textAlign: 'center' },
}));
