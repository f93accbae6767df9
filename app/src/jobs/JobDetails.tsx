import { useState } from 'react';
import { Text, View } from 'react-native';
import { CANCEL_REASON_LIMIT, jobDescription, jobTitle, proposalTerms, roleOf } from '@halvo/contract/jobs';
import type { Job, MemberId } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { dayLabel } from '../kit/format';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { StatusChip } from '../kit/StatusChip';
import { colors, fonts, s, themed } from '../kit/theme';
import { SafetyNote } from '../kit/SafetyNote';
import { JobReviews } from '../reputation/JobReviews';
import type { Mutate } from '../session/mutate';
import { canCancel, detailsNote, hasInvoice } from './jobCardRules';
import { GetHelp } from './GetHelp';
import { HireAgain } from './HireAgain';
import { Milestones } from './Milestones';
import { helpShown, hireAgainShown } from './personRules';
import { Terms } from './Terms';
import { useJobMove } from './useJobMove';

export interface JobDetailsProps {
  job: Job;
  me: MemberId;
  name: string;
  mutate: Mutate;
  /** Starts with the terms form open. */
  terms?: boolean;
  /** Opens the job's invoice; without it there is no invoice button. */
  onInvoice?: () => Promise<void>;
}

/** The whole job: where it stands, its terms and milestones, the proposal, cancelling and the invoice. */
export function JobDetails({ job, me, name, mutate, terms = false, onInvoice }: JobDetailsProps) {
  const Icon = fonts.line;
  const move = useJobMove(job, me, mutate);
  const [editing, setEditing] = useState(terms);
  const [cancelling, setCancelling] = useState(false);
  const [reason, setReason] = useState('');
  const provider = roleOf(job, me) === 'provider';
  const description = jobDescription(job);
  const note = detailsNote(job, me, name);
  const proposal = job.proposal;
  const proposalLine = proposal ? proposalTerms(proposal) : '';

  const cancel = async () => {
    if (await move.cancel(reason)) {
      setCancelling(false);
      setReason('');
    }
  };

  return (
    <View style={styles.sheet}>
      <View style={styles.row}>
        <StatusChip status={job.status} />
        <View style={styles.row}>
          <Icon name="lock" size={13} color={colors.quiet} />
          <Text style={s.meta}>Private to you two</Text>
        </View>
      </View>
      <View style={styles.tight}>
        <Text {...sectionHeading} style={s.title}>
          {jobTitle(job)}
        </Text>
        <Text style={s.meta}>{`${provider ? 'From ' : 'To '}${name} · ${dayLabel(job.created)}`}</Text>
      </View>
      {description ? <Text style={s.copy}>{description}</Text> : null}
      {note ? (
        <View style={styles.note}>
          <Icon name="info" size={16} color={colors.accentInk} />
          <Text style={[s.label, styles.grow]}>{note}</Text>
        </View>
      ) : null}
      <Terms job={job} me={me} name={name} mutate={mutate} editing={editing} setEditing={setEditing} />
      <Milestones job={job} me={me} mutate={mutate} />
      {proposal ? (
        <View style={styles.box}>
          <Text style={s.label}>{provider ? 'Your Proposal' : `${name}’s Proposal`}</Text>
          {proposal.note ? <Text style={s.copy}>{proposal.note}</Text> : null}
          {proposalLine ? <Text style={s.metaOnTint}>{proposalLine}</Text> : null}
        </View>
      ) : null}
      {canCancel(job, me) ? (
        cancelling ? (
          <View style={styles.form}>
            <Field
              label="Reason for cancelling"
              multiline
              maxLength={CANCEL_REASON_LIMIT}
              placeholder="Let the other person know why."
              value={reason}
              onChangeText={setReason}
            />
            <Action danger icon="x" label="Cancel this job" disabled={move.busy || reason.trim() === ''} onPress={() => void cancel()} />
            <Link
              label="Keep the job"
              onPress={() => {
                setCancelling(false);
                setReason('');
              }}
            />
          </View>
        ) : (
          <Action secondary danger icon="x" label="Cancel this job" onPress={() => setCancelling(true)} />
        )
      ) : null}
      <Notice value={move.notice} />
      {onInvoice && hasInvoice(job) ? (
        <Action secondary icon="file-text" label="Download invoice (PDF)" disabled={move.busy} onPress={() => void move.run(onInvoice)} />
      ) : null}
      {job.status === 'Completed' ? <JobReviews job={job} name={name} mutate={mutate} /> : null}
      {hireAgainShown(job, me) ? <HireAgain job={job} name={name} mutate={mutate} /> : null}
      {helpShown(job) ? <GetHelp job={job} mutate={mutate} /> : null}
      <SafetyNote />
    </View>
  );
}

const styles = themed((c) => ({
  sheet: { gap: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  tight: { gap: 4 },
  grow: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, backgroundColor: c.accentSoft, borderRadius: 16, padding: 14 },
  box: { gap: 8, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
  form: { gap: 14 },
}));
