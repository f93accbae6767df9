import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { CALL_LINK_LIMIT, CALL_MINUTES, CALL_NOTE_LIMIT, callLinkInvalid } from '@halvo/contract/jobs';
import { Action } from '../kit/Action';
import { DateField } from '../kit/DateField';
import { Field } from '../kit/Field';
import { clock } from '../kit/format';
import { Notice } from '../kit/Notice';
import { Segmented } from '../kit/Segmented';
import { chosenButton, sectionHeading } from '../kit/semantics';
import { fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { randomUUID } from '../platform/uuid';
import { chosenSlot, newCall, offeredSlots, slotStart, type NewCall, type Slot } from './callRules';

export interface CallFormProps {
  /** The other person's name. */
  name: string;
  onSend: (call: NewCall) => Promise<unknown>;
}

/** The furthest a call can be planned ahead, in days. */
const CALL_DAYS = 90;

/** Proposes a video call: a day, a half-hour start, a length, and an optional link and note. */
export function CallForm({ name, onSend }: CallFormProps) {
  // Fixed while the form is open, so the offered times do not shift under the member's finger.
  const [openedAt] = useState(() => Date.now());
  const [day, setDay] = useState('');
  const [slot, setSlot] = useState<Slot | null>(null);
  const [minutes, setMinutes] = useState(30);
  const [link, setLink] = useState('');
  const [note, setNote] = useState('');
  const { busy, notice, run } = useAction();
  // The same proposal sent again after a lost answer keeps its id, so it is stored once.
  const last = useRef<{ key: string; id: string } | null>(null);

  const slots = day ? offeredSlots(day, openedAt) : [];
  const chosen = chosenSlot(day, slot, openedAt);
  const badLink = callLinkInvalid(link);
  const ready = !busy && chosen !== null && !badLink;

  const send = () => {
    if (!chosen) return;
    const draft = { day, slot: chosen, minutes, link, note };
    const key = JSON.stringify([day, chosen, minutes, link.trim(), note.trim()]);
    const id = last.current?.key === key ? last.current.id : randomUUID();
    last.current = { key, id };
    void run(() => onSend(newCall(id, draft)));
  };

  return (
    <View style={styles.form}>
      <View style={styles.tight}>
        <Text {...sectionHeading} style={s.heading}>
          Propose a Call
        </Text>
        <Text style={s.copy}>{`${name} gets a card in the chat to accept or decline. Times show in each person’s own time zone.`}</Text>
      </View>
      <DateField label="Day" value={day} onChange={setDay} maxDays={CALL_DAYS} />
      {day ? (
        <View style={styles.tight}>
          <Text style={s.label}>Start time</Text>
          {slots.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots}>
              {slots.map((option) => {
                const selected = chosen !== null && chosen.hour === option.hour && chosen.minute === option.minute;
                const text = clock(slotStart(day, option));
                return (
                  <Pressable
                    key={text}
                    accessibilityRole="button"
                    accessibilityLabel={text}
                    {...chosenButton(selected)}
                    onPress={() => setSlot(option)}
                    style={[s.pill, selected && s.pillSelected]}
                  >
                    <Text style={[styles.slot, selected && styles.slotSelected]}>{text}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <Text style={s.meta}>No times left today. Choose another day.</Text>
          )}
        </View>
      ) : null}
      <View style={styles.tight}>
        <Text style={s.label}>Length</Text>
        <Segmented items={CALL_MINUTES} value={minutes} onChange={setMinutes} label={(item) => `${item} min`} />
      </View>
      <Field
        label="Meeting link (optional)"
        icon="video"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        maxLength={CALL_LINK_LIMIT}
        placeholder="https://meet.google.com/…"
        value={link}
        onChangeText={setLink}
        hint={
          badLink
            ? 'Use a link that starts with https://'
            : 'A Google Meet, Zoom or Teams link. Leave it empty to agree on one in the chat.'
        }
      />
      <Field
        label="Note (optional)"
        maxLength={CALL_NOTE_LIMIT}
        placeholder="e.g. Walk me through the brief"
        value={note}
        onChangeText={setNote}
      />
      <Notice value={notice} />
      <Action icon="video" label="Propose call" disabled={!ready} onPress={send} />
    </View>
  );
}

const styles = themed((c) => ({
  form: { gap: 18 },
  tight: { gap: 8 },
  slots: { gap: 8, paddingVertical: 2 },
  slot: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  slotSelected: { fontFamily: fonts.bold, color: c.onAccent },
}));
