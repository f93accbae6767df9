import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Notice } from '../kit/Notice';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { ChatThread, Job, MemberId } from '@halvo/contract/state';
import { getDialog } from '../platform/dialog';
import { expandedState } from '../kit/semantics';
import type { Mutate } from '../session/mutate';

/** What a report is about, for the moderators. A profile's report has none. */
export type SafetyContext = { kind: 'job'; id: string } | { kind: 'direct' } | { kind: 'post'; id: string };

/** A chat's report context: the first shared job of the chat, else the direct chat itself. */
export function chatSafetyContext(thread: Pick<ChatThread, 'jobIds'>, jobs: readonly Pick<Job, 'id'>[]): SafetyContext {
  const first = thread.jobIds.find((id) => jobs.some((job) => job.id === id));
  return first ? { kind: 'job', id: first } : { kind: 'direct' };
}

export interface SafetyProps {
  target: MemberId;
  mutate: Mutate;
  /** After a block: the caller leaves the blocked person's screen. */
  onBlock: () => void;
  context?: SafetyContext;
}

/** "Block or report": a collapsed row that opens into a report form and a block button. */
export function Safety({ target, mutate, onBlock, context }: SafetyProps) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const { busy, notice, run, setNotice } = useAction();
  const Icon = fonts.line;
  const title = open ? 'Close safety options' : 'Block or report';

  const report = async () => {
    const done = await run(() => mutate('/report', context ? { target, reason, context } : { target, reason }));
    if (done) {
      setReason('');
      setNotice('Report sent for review.');
    }
  };

  const block = async () => {
    const confirmed = await getDialog().confirm({
      title: 'Block account?',
      message: 'Your profiles and requests will be hidden from each other. Your connection and direct chat will be removed.',
      cancel: 'Cancel',
      confirm: 'Block',
      destructive: true,
    });
    if (!confirmed) return;
    if (await run(() => mutate('/block', { target }))) onBlock();
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        {...expandedState(open)}
        onPress={() => setOpen((now) => !now)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.disc}>
          <Icon name="shield" size={16} color={colors.danger} />
        </View>
        <Text style={[s.label, styles.grow]}>{title}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.quiet} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Field label="Reason for reporting" multiline maxLength={1000} value={reason} onChangeText={setReason} />
          <Action secondary label="Submit report" disabled={busy || reason.trim() === ''} onPress={() => void report()} />
          <Action danger icon="slash" label="Block this account" onPress={() => void block()} />
          <Notice value={notice} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themed((c) => ({
  wrap: { gap: 12 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  disc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.dangerSoft,
  },
  grow: { flex: 1 },
  body: { gap: 12 },
}));
