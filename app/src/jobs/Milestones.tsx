import { useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { MILESTONE_TITLE_LIMIT, PLAN_DAYS, type MilestoneAction } from '@halvo/contract/jobs';
import type { Job, MemberId, Milestone } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { DateField } from '../kit/DateField';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { buzz } from '../kit/motion';
import { Notice } from '../kit/Notice';
import { ProgressBar } from '../kit/ProgressBar';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { randomUUID } from '../platform/uuid';
import type { Mutate } from '../session/mutate';
import { amountDigits } from '@halvo/contract/money';
import {
  addRequest,
  canAddDraft,
  canAddMilestone,
  emptyMilestone,
  milestoneLine,
  milestoneMoves,
  milestonesOf,
  progressShare,
  progressText,
  showsMilestones,
  type MilestoneDraft,
} from './milestoneRules';

export interface MilestonesProps {
  job: Job;
  me: MemberId;
  mutate: Mutate;
}

/** A job's steps: each with its amount and day, delivered by the freelancer and approved by the client. */
export function Milestones({ job, me, mutate }: MilestonesProps) {
  const { busy, notice, run } = useAction();
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState<MilestoneDraft>(emptyMilestone);
  // One id per milestone being added, so a retry after a lost answer adds it once.
  const pending = useRef<{ draft: MilestoneDraft; id: string } | null>(null);

  if (!showsMilestones(job)) return null;
  const list = milestonesOf(job);
  const progress = progressText(list);

  const move = async (milestone: Milestone, action: Exclude<MilestoneAction, 'add'>) => {
    const done = await run(() => mutate('/milestones', { job: job.id, action, id: milestone.id }));
    if (done && (action === 'deliver' || action === 'approve')) buzz(true);
  };

  const add = async () => {
    const same = pending.current && JSON.stringify(pending.current.draft) === JSON.stringify(draft);
    const id = same && pending.current ? pending.current.id : randomUUID();
    pending.current = { draft, id };
    const done = await run(() => mutate('/milestones', addRequest(job.id, id, draft)));
    if (done) {
      pending.current = null;
      setDraft(emptyMilestone);
      setAdding(false);
    }
  };

  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text {...sectionHeading} style={[s.heading, styles.grow]}>
          Milestones
        </Text>
        {progress ? <Text style={s.meta}>{progress}</Text> : null}
      </View>
      {list.length > 0 ? (
        <ProgressBar value={progressShare(list)} />
      ) : (
        <Text style={s.copy}>Split bigger work into steps, each with its own amount and date.</Text>
      )}
      {list.map((milestone, index) => (
        <Step key={milestone.id} number={index + 1} milestone={milestone}>
          {milestoneMoves(job, me, milestone).map((action) => {
            switch (action) {
              case 'deliver':
                return (
                  <Action
                    key={action}
                    compact
                    icon="flag"
                    label="Mark delivered"
                    disabled={busy}
                    onPress={() => void move(milestone, action)}
                  />
                );
              case 'approve':
                return (
                  <Action key={action} compact icon="check" label="Approve" disabled={busy} onPress={() => void move(milestone, action)} />
                );
              case 'reopen':
                return (
                  <Action key={action} compact secondary label="Send back" disabled={busy} onPress={() => void move(milestone, action)} />
                );
              default:
                return <Link key={action} label="Remove" onPress={() => void move(milestone, action)} />;
            }
          })}
        </Step>
      ))}
      {canAddMilestone(job) ? (
        adding ? (
          <View style={styles.form}>
            <Field
              label="Milestone"
              maxLength={MILESTONE_TITLE_LIMIT}
              placeholder="e.g. Home page design"
              value={draft.title}
              onChangeText={(title) => setDraft((now) => ({ ...now, title }))}
            />
            <Field
              label="Amount (₹, optional)"
              icon="tag"
              keyboardType="number-pad"
              placeholder="e.g. 8000"
              value={draft.amount}
              onChangeText={(text) => setDraft((now) => ({ ...now, amount: amountDigits(text) }))}
            />
            <DateField
              label="Due by (optional)"
              value={draft.due}
              onChange={(due) => setDraft((now) => ({ ...now, due }))}
              maxDays={PLAN_DAYS}
            />
            <Action icon="plus" label="Add milestone" disabled={busy || !canAddDraft(draft)} onPress={() => void add()} />
            <Link label="Cancel" onPress={() => setAdding(false)} />
          </View>
        ) : (
          <Link icon="plus" label="Add a milestone" onPress={() => setAdding(true)} />
        )
      ) : null}
      <Notice value={notice} />
    </View>
  );
}

function Step({ number, milestone, children }: { number: number; milestone: Milestone; children: ReactNode }) {
  const Icon = fonts.line;
  const approved = milestone.status === 'Approved';
  const delivered = milestone.status === 'Delivered';
  const buttons = Array.isArray(children) ? children.length > 0 : !!children;
  return (
    <View style={styles.step}>
      <View style={[styles.circle, approved && styles.approved, delivered && styles.delivered]}>
        {approved ? (
          <Icon name="check" size={14} color={colors.onAccent} />
        ) : (
          <Text style={[styles.number, delivered && styles.numberDelivered]}>{number}</Text>
        )}
      </View>
      <View style={styles.grow}>
        <Text style={s.label}>{milestone.title}</Text>
        <Text style={s.meta}>{milestoneLine(milestone)}</Text>
        {buttons ? <View style={styles.buttons}>{children}</View> : null}
      </View>
    </View>
  );
}

const styles = themed((c) => ({
  block: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 2 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.raised,
  },
  approved: { backgroundColor: c.green },
  delivered: { backgroundColor: c.surface, borderWidth: 2, borderColor: c.amber },
  number: { fontFamily: fonts.bold, fontSize: 13, color: c.muted },
  numberDelivered: { color: c.amber },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingTop: 6 },
  form: { gap: 16 },
}));
