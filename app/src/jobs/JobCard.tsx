import { Text, View } from 'react-native';
import { jobDescription, jobTitle, roleOf } from '@halvo/contract/jobs';
import type { Job, MemberId, Need } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { budgetText, dayLabel } from '../kit/format';
import { InfoPill } from '../kit/InfoPill';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { StatusChip } from '../kit/StatusChip';
import { colors, fonts, s, themed } from '../kit/theme';
import type { Mutate } from '../session/mutate';
import { actionIcon, actionLook, cardActions, milestoneSummary, reviewWaits, statusHint } from './jobCardRules';
import { Terms } from './Terms';
import { useJobMove } from './useJobMove';

export type DetailsMode = 'terms';

export interface JobCardProps {
  job: Job;
  me: MemberId;
  /** The other person's name. */
  name: string;
  mutate: Mutate;
  needs: readonly Need[];
  /** Opens the details; "terms" opens them with the terms form. */
  openDetails: (mode?: DetailsMode) => void;
}

/** One job between the two: what it is, where it stands and the member's next step. */
export function JobCard({ job, me, name, mutate, needs, openDetails }: JobCardProps) {
  const Icon = fonts.line;
  const move = useJobMove(job, me, mutate);
  const pending = job.status === 'Pending';
  const role = roleOf(job, me);
  const description = jobDescription(job);
  const need = job.needId ? needs.find((entry) => entry.id === job.needId) : undefined;
  const budget = (job.price === null || job.price === undefined) && need ? budgetText(need) : '';
  const milestones = milestoneSummary(job);
  const note = job.proposal?.note;
  const hint = job.otherDeleted ? '' : statusHint(job, me);
  const actions = cardActions(job, me);

  return (
    <View style={[s.card, pending && styles.pending]}>
      <View style={styles.head}>
        <View style={styles.plate}>
          <Icon name={pending ? 'send' : 'briefcase'} size={17} color={colors.accentInk} />
        </View>
        <View style={styles.grow}>
          <Text style={s.meta} numberOfLines={1}>
            {`${pending ? 'Project request' : 'Project'} · ${role === 'client' ? 'to ' : 'from '}${name} · ${dayLabel(job.created)}`}
          </Text>
          <Text style={s.name} numberOfLines={2}>
            {jobTitle(job)}
          </Text>
        </View>
        <StatusChip status={job.status} />
      </View>
      {description ? (
        <Text style={s.copy} numberOfLines={pending ? 6 : 3}>
          {description}
        </Text>
      ) : null}
      {budget ? <InfoPill icon="tag" label={`Post budget: ${budget}`} /> : null}
      <Terms job={job} me={me} name={name} mutate={mutate} editing={false} setEditing={() => {}} openForm={() => openDetails('terms')} />
      {milestones ? (
        <View style={styles.line}>
          <Icon name="flag" size={14} color={colors.quiet} />
          <Text style={s.meta}>{milestones}</Text>
        </View>
      ) : null}
      {note ? (
        <Text style={[s.copy, styles.note]} numberOfLines={3}>
          {`“${note}”`}
        </Text>
      ) : null}
      {hint ? <Text style={s.meta}>{hint}</Text> : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <View key={action.to} style={styles.grow}>
              <Action
                compact
                label={action.label}
                icon={actionIcon(action.to, role)}
                {...actionLook(action, job)}
                disabled={move.busy}
                onPress={() => void move.press(action)}
              />
            </View>
          ))}
        </View>
      ) : null}
      {reviewWaits(job) ? <Action compact secondary icon="star" label="Leave a review" onPress={() => openDetails()} /> : null}
      <Notice value={move.notice} />
      <Link icon="info" label="Details" onPress={() => openDetails()} />
    </View>
  );
}

const styles = themed((c) => ({
  pending: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: c.accent },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  plate: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accentSoft,
  },
  grow: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: 10 },
}));
