import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Need, Snippet } from '@halvo/contract/state';
import { Templates } from '../messaging/Templates';
import type { Mutate } from '../session/mutate';

export interface ProposalFormProps {
  project: Need;
  mutate: Mutate;
  onSent: () => void;
  /** Given only when a proposal was sent before: keeps it as it is. */
  onCancel?: () => void;
  templates?: readonly Snippet[];
}

const NOTE_MIN = 20;
const PRICE_DIGITS = 8;
const DAYS_DIGITS = 3;

const digits = (text: string, most: number) => text.replace(/\D/g, '').slice(0, most);
const startDigits = (value: number | null | undefined) => (typeof value === 'number' && value !== 0 ? String(value) : '');
const numberOrNull = (text: string) => (text === '' ? null : Number(text));

function deliveryOutOfRange(delivery: string): boolean {
  const days = numberOrNull(delivery);
  return days !== null && (days < 1 || days > 365);
}

/** Why the freelancer fits, with an optional price and delivery time; sends a first proposal or replaces it. */
export function ProposalForm({ project, mutate, onSent, onCancel, templates = [] }: ProposalFormProps) {
  const sent = project.myProposal;
  const [note, setNote] = useState(sent?.note ?? '');
  const [price, setPrice] = useState(startDigits(sent?.quote));
  const [delivery, setDelivery] = useState(startDigits(sent?.days));
  const { busy, notice, run } = useAction();
  const outOfRange = deliveryOutOfRange(delivery);
  const ready = note.trim().length >= NOTE_MIN && !outOfRange;

  const send = async () => {
    const done = await run(() =>
      mutate('/needs/interest', { id: project.id, note, quote: numberOrNull(price), days: numberOrNull(delivery) }),
    );
    if (done) onSent();
  };

  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        {sent ? 'Update your proposal' : 'Express interest'}
      </Text>
      <Field
        label="Why you’re a good fit"
        multiline
        maxLength={1000}
        value={note}
        onChangeText={setNote}
        placeholder="Mention similar work and how you would approach this project."
        hint="At least 20 characters. Only the client sees your proposal."
      />
      <Templates
        items={templates}
        current={note}
        onUse={setNote}
        mutate={mutate}
        kind="proposal"
        empty="Save a proposal you write often, then start from it next time."
      />
      <View style={styles.terms}>
        <View style={styles.term}>
          <Field
            label="Your price (₹)"
            keyboardType="number-pad"
            placeholder="Optional"
            value={price}
            onChangeText={(text) => setPrice(digits(text, PRICE_DIGITS))}
          />
        </View>
        <View style={styles.term}>
          <Field
            label="Delivery (days)"
            keyboardType="number-pad"
            placeholder="Optional"
            value={delivery}
            onChangeText={(text) => setDelivery(digits(text, DAYS_DIGITS))}
          />
        </View>
      </View>
      {outOfRange ? <Text style={[s.meta, styles.error]}>Delivery time must be 1–365 days.</Text> : null}
      <Notice value={notice} />
      <Action icon="send" label={sent ? 'Update proposal' : 'Send interest'} disabled={busy || !ready} onPress={() => void send()} />
      {onCancel ? <Link label="Keep my proposal as it is" onPress={onCancel} /> : null}
    </View>
  );
}

const styles = themed((c) => ({
  terms: { flexDirection: 'row', gap: 12 },
  term: { flex: 1 },
  error: { color: c.danger },
}));
