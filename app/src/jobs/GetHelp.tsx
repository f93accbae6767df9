import { useState } from 'react';
import { Text, View } from 'react-native';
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
import { HELP_LIMIT } from './personRules';

export interface GetHelpProps {
  job: Job;
  mutate: Mutate;
}

/** Asks the moderators to look at a job and its chat. */
export function GetHelp({ job, mutate }: GetHelpProps) {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const { busy, notice, run, setNotice } = useAction();

  const send = async () => {
    if (await run(() => mutate('/help', { job: job.id, note }))) {
      setOpen(false);
      setNote('');
      setNotice('Sent. A moderator will look at this project and your chat.');
    }
  };

  if (!open) {
    return (
      <View style={styles.block}>
        <Link label="Get help with this project" icon="life-buoy" onPress={() => setOpen(true)} />
        <Notice value={notice} />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Text {...sectionHeading} style={s.heading}>
        Get Help With This Project
      </Text>
      <Text style={s.copy}>A moderator reads this project and your chat with the other person, then gets in touch.</Text>
      <Field
        label="What’s happening?"
        multiline
        maxLength={HELP_LIMIT}
        placeholder="For example: the work stopped and they no longer reply."
        value={note}
        onChangeText={setNote}
      />
      <Action label="Send to moderators" icon="send" secondary disabled={isBlank(note) || busy} onPress={() => void send()} />
      <Notice value={notice} />
      <Link label="Cancel" onPress={() => setOpen(false)} />
    </View>
  );
}

const styles = themed((c) => ({
  block: { gap: 8 },
  box: { gap: 14, backgroundColor: c.raised, borderRadius: 18, padding: 16 },
}));
