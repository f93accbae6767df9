import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import type { KeptSuspension } from './authRules';

export interface SuspensionPanelProps {
  suspension: KeptSuspension;
  appeal: string;
  onAppeal: (text: string) => void;
  notice: string;
  /** The appeal is long enough and nothing is in flight. */
  ready: boolean;
  send: () => void;
  /** Back to the sign-in button, keeping what was typed. */
  dismiss: () => void;
}

/** Shown instead of "Sign in" for a suspended account: the moderators' reason and the appeal. */
export function SuspensionPanel({ suspension, appeal, onAppeal, notice, ready, send, dismiss }: SuspensionPanelProps) {
  return (
    <View style={styles.panel}>
      <Text {...sectionHeading} style={s.heading}>
        This Account Is Suspended
      </Text>
      <Text style={s.copy}>
        {suspension.reason ? `The moderators gave this reason: “${suspension.reason}”` : 'The moderators suspended it after a report.'}
      </Text>
      {suspension.appealed ? (
        <Text style={s.copy}>Your appeal is with the moderators. If they accept it, you can sign in again.</Text>
      ) : (
        <>
          <Field
            label="Your appeal"
            value={appeal}
            onChangeText={onAppeal}
            multiline
            maxLength={1000}
            placeholder="Explain what happened. A moderator reads every appeal."
          />
          <Notice value={notice} />
          <Action label="Send appeal" icon="send" disabled={!ready} onPress={send} />
        </>
      )}
      <Link label="Use another account" onPress={dismiss} />
    </View>
  );
}

const styles = themed((c) => ({
  panel: {
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: c.dangerSoft,
  },
}));
