import { useState } from 'react';
import { View } from 'react-native';
import { isBlank } from '@halvo/contract/textRules';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { REPLY_LIMIT } from './reviewRules';

export interface ReplyFormProps {
  onSend: (body: string) => Promise<unknown>;
}

/** The one public reply to a review: a link that opens its form. */
export function ReplyForm({ onSend }: ReplyFormProps) {
  const [open, setOpen] = useState(false);
  const [body, setBody] = useState('');
  const { busy, notice, run } = useAction();

  if (!open) return <Link label="Reply publicly" icon="corner-down-right" onPress={() => setOpen(true)} />;
  return (
    <View style={styles.form}>
      <Field
        label="Your public reply"
        multiline
        maxLength={REPLY_LIMIT}
        hint="You can reply once. Everyone who reads the review sees it."
        tinted
        value={body}
        onChangeText={setBody}
      />
      <Action secondary icon="send" label="Post reply" disabled={busy || isBlank(body)} onPress={() => void run(() => onSend(body))} />
      {/* Closing keeps the text for the next opening. */}
      <Link label="Cancel" onPress={() => setOpen(false)} />
      <Notice value={notice} />
    </View>
  );
}

const styles = themed(() => ({
  form: { gap: 12 },
}));
