import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { screenTitle, sectionHeading } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import type { ActionRunner } from '../kit/useAction';
import {
  checkContact,
  registrationBody,
  type AccountSecurity,
  type ContactDetails,
  type Registration as RegistrationAnswer,
} from './authRules';
import { keepDevicePass } from '../session/sessionStore';
import { ContactStep } from './ContactStep';
import type { CodeRequest } from './EmailCode';
import { SecurityStep } from './SecurityStep';

export interface RegistrationProps {
  step: 1 | 2;
  contact: ContactDetails;
  changeContact: (part: Partial<ContactDetails>) => void;
  security: AccountSecurity;
  changeSecurity: (part: Partial<AccountSecurity>) => void;
  request: CodeRequest;
  action: ActionRunner;
  back: () => void;
  /** Step 1 passed: show step 2. */
  next: () => void;
  /** The server made the account. */
  registered: (answer: RegistrationAnswer) => Promise<void>;
  openLegal: (key: string) => void;
}

/** "Create an Account" in two steps: contact details, then the password and consent. */
export function Registration(props: RegistrationProps) {
  const { step, contact, security, request, action, back, next, registered } = props;
  const { busy, notice, run } = action;
  const first = step === 1;

  const proceed = () =>
    run(async () => {
      if (first) {
        checkContact(contact);
        next();
        return;
      }
      const answer = (await request('/auth/register', registrationBody(contact, security))) as RegistrationAnswer;
      await keepDevicePass(answer.device);
      await registered(answer);
    });

  return (
    <View style={styles.column}>
      <Link label={first ? 'Back to sign in' : 'Contact details'} icon="arrow-left" onPress={back} />
      <View style={styles.welcome}>
        <Text {...screenTitle} style={s.title}>
          Create an Account
        </Text>
        <Text style={s.copy}>
          {first ? 'One account to find clients and hire freelancers.' : 'Choose a password. You’ll sign in with your username or email.'}
        </Text>
      </View>
      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text {...sectionHeading} style={s.heading}>
            {first ? 'Contact details' : 'Account security'}
          </Text>
          <Text style={s.metaOnTint}>{`Step ${step} of 2`}</Text>
        </View>
        <View style={styles.meter}>
          <View style={[styles.bar, styles.filled]} />
          <View style={[styles.bar, !first && styles.filled]} />
        </View>
      </View>
      <View style={s.panel}>
        {first ? (
          <ContactStep contact={contact} change={props.changeContact} />
        ) : (
          <SecurityStep handle={contact.handle} security={security} change={props.changeSecurity} openLegal={props.openLegal} />
        )}
      </View>
      <Notice value={notice} />
      <Action
        label={first ? 'Continue' : 'Create account'}
        icon={first ? 'arrow-right' : 'user-plus'}
        disabled={busy}
        onPress={() => void proceed()}
      />
    </View>
  );
}

const styles = themed((c) => ({
  column: { gap: 18 },
  welcome: { gap: 10 },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  meter: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 6, borderRadius: 3, backgroundColor: c.track },
  filled: { backgroundColor: c.accent },
}));
