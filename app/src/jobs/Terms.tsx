import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { PLAN_DAYS, SCOPE_LIMIT } from '@halvo/contract/jobs';
import { amountDigits } from '@halvo/contract/money';
import type { Job, MemberId } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { DateField } from '../kit/DateField';
import { formatDay } from '../kit/dates';
import { Field } from '../kit/Field';
import { money } from '../kit/format';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import {
  canSendTerms,
  hasTerms,
  offerTitle,
  showsTerms,
  termsDraft,
  termsHeading,
  termsLink,
  termsRequest,
  type TermsLike,
} from './termsRules';

/** Price and delivery day side by side, then the scope. */
export function TermsRows({ terms }: { terms: TermsLike }) {
  const price = terms.price === null || terms.price === undefined ? 'To agree' : money(terms.price);
  const due = terms.due ? formatDay(terms.due, { year: undefined }) : 'To agree';
  return (
    <View style={styles.rows}>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={s.meta}>Price</Text>
          <Text style={s.label}>{price}</Text>
        </View>
        <View style={styles.column}>
          <Text style={s.meta}>Delivery by</Text>
          <Text style={s.label}>{due}</Text>
        </View>
      </View>
      {terms.scope ? <Text style={s.copy}>{terms.scope}</Text> : null}
    </View>
  );
}

export interface TermsFormProps {
  job: Job;
  mutate: Mutate;
  /** True when new terms went out; false when the member kept the current ones. */
  onDone: (sent: boolean) => void;
}

/** New terms for a job, starting from the current ones. */
export function TermsForm({ job, mutate, onDone }: TermsFormProps) {
  const [draft, setDraft] = useState(() => termsDraft(job));
  const { busy, notice, run } = useAction();
  const change = (part: Partial<typeof draft>) => setDraft((now) => ({ ...now, ...part }));

  const send = async () => {
    const sent = await run(() => mutate('/terms', termsRequest(job.id, draft, new Date().getTimezoneOffset())));
    if (sent) onDone(true);
  };

  return (
    <View style={styles.form}>
      <Field
        label="Price (₹)"
        icon="tag"
        keyboardType="number-pad"
        placeholder="e.g. 25000"
        value={draft.price}
        onChangeText={(text) => change({ price: amountDigits(text) })}
      />
      <DateField label="Delivery by" value={draft.due} onChange={(due) => change({ due })} maxDays={PLAN_DAYS} />
      <Field
        label="What’s included (optional)"
        multiline
        maxLength={SCOPE_LIMIT}
        placeholder="The pages, rounds of changes and files you’ll deliver."
        value={draft.scope}
        onChangeText={(scope) => change({ scope })}
      />
      <Notice value={notice} />
      <Action icon="send" label="Send new terms" disabled={busy || !canSendTerms(draft)} onPress={() => void send()} />
      <Link label="Keep the current terms" onPress={() => onDone(false)} />
    </View>
  );
}

export interface TermsProps {
  job: Job;
  me: MemberId;
  name: string;
  mutate: Mutate;
  editing: boolean;
  setEditing: (editing: boolean) => void;
  /** When given, "Propose changes" calls it instead of opening the form here. */
  openForm?: () => void;
}

/** The job's terms, an open offer of new ones with its answer, and the form to propose them. */
export function Terms({ job, me, name, mutate, editing, setEditing, openForm }: TermsProps) {
  const { busy, notice, run, setNotice } = useAction();
  // "Sent. … can accept or decline them." holds only while the member's offer waits for that answer.
  const ownOffer = job.offer?.by === me;
  const offered = useRef(ownOffer);
  useEffect(() => {
    if (offered.current && !ownOffer) setNotice('');
    offered.current = ownOffer;
  }, [ownOffer, setNotice]);
  if (!showsTerms(job)) return null;
  const link = termsLink(job, editing);
  const offer = job.offer;
  const answer = (accept: boolean) => run(() => mutate('/terms/answer', { job: job.id, accept }));

  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text {...sectionHeading} style={[s.heading, styles.grow]}>
          {termsHeading(job)}
        </Text>
        {link ? (
          <Link
            icon="edit-3"
            label={link}
            onPress={() => {
              if (openForm) openForm();
              else {
                setNotice('');
                setEditing(true);
              }
            }}
          />
        ) : null}
      </View>
      {hasTerms(job) ? <TermsRows terms={job} /> : <Text style={s.copy}>No price or delivery date yet.</Text>}
      {offer ? (
        <View style={styles.offer}>
          <Text style={s.label}>{offerTitle(offer, me, name)}</Text>
          <TermsRows terms={offer} />
          {offer.by === me ? (
            <Text style={s.meta}>{`Waiting for ${name} to answer.`}</Text>
          ) : (
            <View style={styles.buttons}>
              <View style={styles.grow}>
                <Action compact icon="check" label="Accept" disabled={busy} onPress={() => void answer(true)} />
              </View>
              <View style={styles.grow}>
                <Action compact secondary label="Decline" disabled={busy} onPress={() => void answer(false)} />
              </View>
            </View>
          )}
        </View>
      ) : null}
      {editing ? (
        <TermsForm
          job={job}
          mutate={mutate}
          onDone={(sent) => {
            setEditing(false);
            setNotice(sent ? `Sent. ${name} can accept or decline them.` : '');
          }}
        />
      ) : null}
      <Notice value={notice} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  rows: { gap: 8 },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 2 },
  offer: { gap: 10, backgroundColor: c.accentSoft, borderRadius: 16, padding: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  form: { gap: 16 },
}));
