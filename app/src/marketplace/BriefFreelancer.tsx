import { Text } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { s } from '../kit/theme';
import type { ActionRunner } from '../kit/useAction';
import { proposalTerms } from '../jobs/jobRules';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { getDialog } from '../platform/dialog';
import { Safety } from '../profile/Safety';
import { BriefPanel } from './BriefPanel';
import { freelancerPart, myJob, proposalTemplates, type BriefSend } from './briefRules';
import { ProposalForm } from './ProposalForm';
import type { Mutate } from '../session/mutate';

export interface BriefFreelancerProps {
  project: Need;
  state: WorkspaceState;
  editing: boolean;
  setEditing: (editing: boolean) => void;
  runner: ActionRunner;
  mutate: Mutate;
  send: BriefSend;
  openJob: (jobId: string) => void;
  offer: () => void;
  back: () => void;
}

/** The part of the brief for anybody but its poster: the proposal, saving, and block or report. */
export function BriefFreelancer(props: BriefFreelancerProps) {
  const { project, state, editing, setEditing, runner, mutate, send, openJob, offer, back } = props;
  const part = freelancerPart(project, state, editing);
  const mine = project.myProposal;

  const withdraw = async () => {
    const confirmed = await getDialog().confirm({
      title: 'Withdraw your interest?',
      message: 'The client will no longer see your proposal.',
      cancel: 'Cancel',
      confirm: 'Withdraw',
      destructive: true,
    });
    if (confirmed) send('/needs/withdraw', { id: project.id }, 'Interest withdrawn.');
  };

  // Whether this is a first proposal is decided when it is sent, not when the next document arrives.
  const hadProposal = project.interested;
  const sent = () => {
    setEditing(false);
    runner.setNotice(
      hadProposal ? 'Proposal updated.' : 'Interest sent. The client can read your proposal and send you a project request.',
    );
  };

  let main = null;
  if (part === 'chat') {
    const job = myJob(project, state.jobs, state.me.id)!;
    main = <Action icon="message-circle" label="Open chat with the client" onPress={() => openJob(job.id)} />;
  } else if (part === 'profile') {
    main = <Action icon="user-check" label="Complete your profile to send a proposal" onPress={offer} />;
  } else if (part === 'form') {
    main = (
      <ProposalForm
        project={project}
        mutate={mutate}
        templates={proposalTemplates(state.snippets)}
        onSent={sent}
        onCancel={project.interested ? () => setEditing(false) : undefined}
      />
    );
  } else if (part === 'proposal') {
    const terms = mine ? proposalTerms(mine) : '';
    main = (
      <BriefPanel title="Your Proposal">
        {mine?.note ? <Text style={s.quote}>{mine.note}</Text> : <Text style={s.copy}>You expressed interest without a note.</Text>}
        {terms ? <Text style={s.label}>{terms}</Text> : null}
        <Text style={s.copy}>The client can read this and send you a project request.</Text>
        <Link icon="edit-2" label={mine?.note ? 'Edit proposal' : 'Add a note'} onPress={() => setEditing(true)} />
        <Link label="Withdraw interest" onPress={() => void withdraw()} />
      </BriefPanel>
    );
  }

  return (
    <>
      {main}
      <Action
        secondary
        icon="bookmark"
        label={project.saved ? 'Remove from saved' : 'Save project'}
        disabled={runner.busy}
        onPress={() => send('/needs/save', { id: project.id, saved: !project.saved })}
      />
      <Safety target={project.owner} mutate={mutate} onBlock={back} context={{ kind: 'post', id: project.id }} />
    </>
  );
}
