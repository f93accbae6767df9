import { useState } from 'react';
import { Text, View } from 'react-native';
import { jobTitle } from '@halvo/contract/jobs';
import { isBlank } from '@halvo/contract/textRules';
import type { Job } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Mutate } from '../session/mutate';
import { hireAgainBody, REQUEST_LIMIT } from './personRules';
import { BudgetField } from './BudgetField';
import { useRequestId } from './useRequestId';

export interface HireAgainProps {
  job: Job;
  /** The freelancer's name. */
  name: string;
  mutate: Mutate;
}

/** A new private request to the freelancer of a completed job. */
export function HireAgain({ job, name, mutate }: HireAgainProps) {
  const [open, setOpen] = useState(false);
  const [details, setDetails] = useState('');
  const [budget, setBudget] = useState('');
  const { busy, notice, run, setNotice } = useAction();
  const requestId = useRequestId();

  const send = async () => {
    const id = requestId(hireAgainBody('', job.provider, details, budget));
    if (await run(() => mutate('/requests', hireAgainBody(id, job.provider, details, budget)))) {
      setOpen(false);
      setDetails('');
      setBudget('');
      setNotice(`Request sent. It appears in your chat with ${name}.`);
    }
  };

  if (!open) {
    return (
      <View style={styles.block}>
        <Action label={`Hire ${name} again`} icon="repeat" secondary onPress={() => setOpen(true)} />
        <Notice value={notice} />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Text {...sectionHeading} style={s.heading}>{`Hire ${name} Again`}</Text>
      <Field
        label="What’s the next project?"
        multiline
        maxLength={REQUEST_LIMIT}
        placeholder={`For example: more work like “${jobTitle(job)}”.`}
        value={details}
        onChangeText={setDetails}
      />
      <BudgetField value={budget} onChange={setBudget} />
      <Action label="Send request" icon="send" disabled={isBlank(details) || busy} onPress={() => void send()} />
      <Notice value={notice} />
      <Link label="Cancel" onPress={() => setOpen(false)} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { gap: 8 },
  box: { gap: 14, backgroundColor: c.raised, borderRadius: 18, padding: 16 },
}));
