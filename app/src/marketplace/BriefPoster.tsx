import { Text } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { s } from '../kit/theme';
import type { ActionRunner } from '../kit/useAction';
import type { Job, MemberId, Need, WorkspaceState } from '@halvo/contract/state';
import { getDialog } from '../platform/dialog';
import { BriefPanel } from './BriefPanel';
import { BriefProposal } from './BriefProposal';
import { interestedCount, proposalAction, proposalEntries, reopenLink, type BriefSend } from './briefRules';
import type { Mutate } from '../session/mutate';

export interface BriefPosterProps {
  project: Need;
  state: WorkspaceState;
  /** The providers marked "New" during this visit. */
  fresh: ReadonlySet<MemberId>;
  now: number;
  runner: ActionRunner;
  mutate: Mutate;
  send: BriefSend;
  openProject: (screen: string) => void;
  openProfile: (personId: MemberId) => void;
  openJob: (jobId: string) => void;
  back: () => void;
}

/** The poster's part of the brief: the proposals received, and the post's management. */
export function BriefPoster(props: BriefPosterProps) {
  const { project, state, fresh, now, runner, mutate, send, openProject, openProfile, openJob, back } = props;
  const entries = proposalEntries(project, state.people);
  const total = project.proposals?.length ?? 0;
  const edit = () => openProject(`edit:${project.id}`);
  const link = reopenLink(project, now);

  const request = (provider: MemberId) =>
    void runner.run(async () => {
      // The answer is the job the request made.
      const job = (await mutate('/needs/connect', { id: project.id, provider })) as Pick<Job, 'id'>;
      openJob(job.id);
    });

  const remove = async () => {
    const confirmed = await getDialog().confirm({
      title: 'Delete this post?',
      message: 'It disappears from the board. Your chats stay in Messages.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    if (confirmed && (await runner.run(() => mutate('/needs/delete', { id: project.id })))) back();
  };

  return (
    <>
      <BriefPanel title="Interested Freelancers" count={interestedCount(total, fresh.size)}>
        {total === 0 ? (
          <Text style={s.copy}>Freelancers who express interest appear here with their proposal.</Text>
        ) : (
          entries.map(({ proposal, person }) => (
            <BriefProposal
              key={person.id}
              proposal={proposal}
              person={person}
              fresh={fresh.has(person.id)}
              action={proposalAction(project, person, state.jobs)}
              busy={runner.busy}
              openProfile={openProfile}
              openJob={openJob}
              request={() => request(person.id)}
            />
          ))
        )}
      </BriefPanel>
      <BriefPanel title="Manage Post">
        <Action secondary icon="edit-2" label="Edit deadline, budget or details" onPress={edit} />
        {link === 'close' ? (
          <Link
            icon="x-circle"
            label="Close this post"
            onPress={() => send('/needs/close', { id: project.id }, 'Post closed. It no longer appears on the board.')}
          />
        ) : link === 'new-deadline' ? (
          <Link icon="refresh-cw" label="Choose a new deadline to reopen" onPress={edit} />
        ) : (
          <Link icon="refresh-cw" label="Reopen this post" onPress={() => send('/needs/reopen', { id: project.id }, 'Post reopened.')} />
        )}
        <Link icon="trash-2" label="Delete post" onPress={() => void remove()} />
      </BriefPanel>
    </>
  );
}
