import { useState } from 'react';
import { Text, View } from 'react-native';
import type { CallAnswer, CallProposal, ChatMessage, MemberId } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { getBrowser } from '../platform/browser';
import { answerLooks, callCardState, callTime, canJoin, shownLink } from './callRules';

export interface CallCardProps {
  message: ChatMessage & { call: CallProposal };
  me: MemberId;
  /** The other person's name. */
  name: string;
  onAnswer: (answer: CallAnswer) => Promise<unknown>;
}

/** A proposed call in the chat, with its answer or the buttons to give one. */
export function CallCard({ message, me, name, onAnswer }: CallCardProps) {
  const Icon = fonts.line;
  // Noted once: a card does not turn into "passed" while it stays on screen.
  const [now] = useState(() => Date.now());
  const { busy, notice, run } = useAction();
  const { call } = message;
  const state = callCardState(message, me, now);
  const look = call.answer ? answerLooks[call.answer] : undefined;
  const answer = (value: CallAnswer) => () => void run(() => onAnswer(value));

  return (
    <View style={styles.row}>
      <View style={[s.card, styles.card]}>
        <View style={styles.head}>
          <View style={styles.plate}>
            <Icon name="video" size={17} color={colors.accentInk} />
          </View>
          <View style={styles.grow}>
            <Text style={s.label}>{message.sender === me ? 'You proposed a call' : `${name} proposed a call`}</Text>
            <Text style={s.meta}>{callTime(call)}</Text>
          </View>
          {look ? (
            <View style={styles.answer}>
              <Icon name={look.icon} size={14} color={colors[look.tone]} />
              <Text style={[styles.word, { color: colors[look.tone] }]}>{look.word}</Text>
            </View>
          ) : null}
        </View>
        {call.note ? <Text style={s.copy}>{call.note}</Text> : null}
        {call.link ? (
          <Text style={s.meta} numberOfLines={1}>
            {shownLink(call.link)}
          </Text>
        ) : null}
        {state === 'receiver' ? (
          <View style={styles.buttons}>
            <View style={styles.grow}>
              <Action compact icon="check" label="Accept" disabled={busy} onPress={answer('accepted')} />
            </View>
            <View style={styles.grow}>
              <Action compact secondary icon="x" label="Decline" disabled={busy} onPress={answer('declined')} />
            </View>
          </View>
        ) : null}
        {state === 'proposer' ? (
          <View style={styles.tight}>
            <Text style={s.meta}>{`Waiting for ${name} to answer.`}</Text>
            <Link label="Cancel call" onPress={answer('cancelled')} />
          </View>
        ) : null}
        {state === 'passed' ? <Text style={s.meta}>This time has passed.</Text> : null}
        {call.link && canJoin(call, now) ? (
          <Action
            compact
            icon="external-link"
            label="Join call"
            onPress={() => {
              getBrowser()
                .open(call.link ?? '')
                .catch(() => {});
            }}
          />
        ) : null}
        <Notice value={notice} />
      </View>
    </View>
  );
}

const styles = themed((c) => ({
  row: { alignItems: 'center', paddingVertical: 6 },
  card: { width: '100%', maxWidth: 420, gap: 10 },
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
  answer: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  word: { fontFamily: fonts.bold, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  tight: { gap: 2 },
}));
