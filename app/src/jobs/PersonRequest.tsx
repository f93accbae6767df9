import { useState } from 'react';
import { Text, View } from 'react-native';
import type { MemberId, PublicProfile } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { DateField } from '../kit/DateField';
import { Field } from '../kit/Field';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { maySend, privateRequestBody, REQUEST_LIMIT, sendLabel } from './personRules';
import { BudgetField } from './BudgetField';
import { useRequestId } from './useRequestId';

export interface PersonRequestProps {
  profile: PublicProfile;
  /** A private request to this person still waits for their answer. */
  pending: boolean;
  mutate: Mutate;
  openChat: (personId: MemberId) => void;
}

/** The person screen's main action: a private project request, or the way to the one that waits. */
export function PersonRequest({ profile, pending, mutate, openChat }: PersonRequestProps) {
  const [details, setDetails] = useState('');
  const [budget, setBudget] = useState('');
  const [due, setDue] = useState('');
  const { busy, notice, run } = useAction();
  const requestId = useRequestId();

  if (pending) return <Action label="Open your pending request" icon="message-circle" onPress={() => openChat(profile.id)} />;

  const send = async () => {
    const tz = new Date().getTimezoneOffset();
    const body = privateRequestBody(
      requestId(privateRequestBody('', profile.id, details, budget, due, tz)),
      profile.id,
      details,
      budget,
      due,
      tz,
    );
    if (await run(() => mutate('/requests', body))) openChat(profile.id);
  };

  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Send a Private Request
      </Text>
      <Text style={s.copy}>Your chat with them opens once they accept the request.</Text>
      <Field
        label="Request details"
        multiline
        maxLength={REQUEST_LIMIT}
        placeholder="What do you need a hand with?"
        value={details}
        onChangeText={setDetails}
      />
      <BudgetField value={budget} onChange={setBudget} />
      <DateField label="Deliver by (optional)" value={due} onChange={setDue} maxDays={365} />
      <Notice value={notice} />
      <Action
        label={sendLabel(profile.available)}
        icon="send"
        disabled={!maySend(profile.available, details, busy)}
        onPress={() => void send()}
      />
    </View>
  );
}
