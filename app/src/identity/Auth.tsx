import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type ScrollView } from 'react-native';
import { useAction } from '../kit/useAction';
import { getBackButton } from '../platform/backButton';
import { getBrowser } from '../platform/browser';
import { serverBase } from '../platform/serverAddress';
import { api } from '../session/api';
import {
  afterRegistration,
  authView,
  backFrom,
  NO_CONTACT,
  NO_SECURITY,
  SIGN_IN,
  type AccountSecurity,
  type AuthMode,
  type AuthPlace,
  type ContactDetails,
  type Registration as RegistrationAnswer,
} from './authRules';
import { EmailCode, type CodeRequest } from './EmailCode';
import { EmailPasswordReset } from './EmailPasswordReset';
import { Registration } from './Registration';
import { SignIn } from './SignIn';

export interface AuthProps {
  onSession: (token: string) => Promise<void>;
  /** The frame's scroll view, put back at the top whenever the view changes. */
  scroll: RefObject<ScrollView | null>;
}

const post: CodeRequest = (path, body) => api(path, { data: body });

/** Sign in, create an account in two steps, appeal a suspension, or reset a forgotten password. */
export function Auth({ onSession, scroll }: AuthProps) {
  const [place, setPlace] = useState<AuthPlace>(SIGN_IN);
  // Kept here, not in the views, because they carry over: the identifier into a reset and back,
  // the registration's e-mail into a reset, and every registration field between its steps.
  const [identifier, setIdentifier] = useState('');
  const [contact, setContact] = useState<ContactDetails>(NO_CONTACT);
  const [security, setSecurity] = useState<AccountSecurity>(NO_SECURITY);
  const [pending, setPending] = useState<RegistrationAnswer | null>(null);
  const [emailCodes, setEmailCodes] = useState<boolean | undefined>(undefined);
  // Accounts whose appeal was sent from this screen: signing in again must not offer the form anew.
  const appealed = useRef(new Set<string>());
  const action = useAction();
  const { busy, setNotice } = action;

  useEffect(() => {
    let live = true;
    api('/health').then(
      (answer) => live && setEmailCodes(Boolean(answer?.emailCodes)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    Keyboard.dismiss();
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [place.mode, place.step, pending, scroll]);

  const changeMode = (mode: AuthMode) => {
    if (busy) return;
    setPlace({ mode, step: 1 });
    setSecurity((now) => ({ ...now, password: '', confirmPassword: '' }));
    setNotice('');
  };

  /** True when the press was handled here. */
  const back = (): boolean => {
    const to = backFrom(place, { verifying: pending !== null, busy });
    if (to === null) return false;
    if (to === 'stay') return true;
    if (to.mode === place.mode) {
      setPlace(to);
      setNotice('');
    } else changeMode(to.mode);
    return true;
  };

  // Registered once, so handlers added later (a sheet) are still asked first; it reads the newest state.
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });
  useEffect(() => getBackButton().onPress(() => backRef.current()), []);

  const registered = async (answer: RegistrationAnswer) => {
    setSecurity((now) => ({ ...now, password: '', confirmPassword: '' }));
    if (afterRegistration(answer) === 'verify') setPending(answer);
    else await onSession(answer.token);
  };

  const openLegal = (key: string) => {
    getBrowser()
      .open(`${serverBase()}/legal/${key}`)
      .catch((error: unknown) => setNotice(error instanceof Error ? error.message : 'Could not open the page.'));
  };

  switch (authView(place, pending !== null)) {
    case 'reset':
      return (
        <EmailPasswordReset
          initialEmail={contact.email}
          available={emailCodes}
          request={post}
          back={() => changeMode('login')}
          finish={(address) => {
            changeMode('login');
            if (address) setIdentifier(address);
            setNotice('Password updated. Sign in with your new password.');
          }}
        />
      );
    case 'verify': {
      const { token, verificationId, verificationRequired: required = false } = pending!;
      return (
        <EmailCode
          initialEmail={contact.email.trim()}
          initialChallenge={verificationId}
          request={(path, body) => api(path, { token, data: body })}
          finish={() => onSession(token)}
          required={required}
          backLabel={required ? 'Use another account' : null}
          back={() => {
            if (!required) return onSession(token);
            setPending(null);
            changeMode('login');
          }}
        />
      );
    }
    case 'sign-in':
      return (
        <SignIn
          identifier={identifier}
          onIdentifier={setIdentifier}
          request={post}
          action={action}
          onSession={onSession}
          appealed={appealed.current}
          forgot={() => changeMode('reset')}
          register={() => changeMode('register')}
        />
      );
    default:
      return (
        <Registration
          step={place.step}
          contact={contact}
          changeContact={(part) => setContact((now) => ({ ...now, ...part }))}
          security={security}
          changeSecurity={(part) => setSecurity((now) => ({ ...now, ...part }))}
          request={post}
          action={action}
          back={() => void back()}
          next={() => setPlace({ mode: 'register', step: 2 })}
          registered={registered}
          openLegal={openLegal}
        />
      );
  }
}
