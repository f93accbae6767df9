import { ScrollView, View } from 'react-native';
import { Link } from '../kit/Link';
import { LoadingScreen } from '../kit/LoadingScreen';
import { Shell } from '../kit/Shell';
import { s, themed } from '../kit/theme';
import type { WorkspaceState } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';
import type { FeedStatus } from '../session/useFeed';
import { loadingLabel, type Gate } from './gates';
import { EmailCode, NameRequired, Welcome } from './screens';

export interface GateScreenProps {
  gate: Exclude<Gate, 'open'>;
  state: WorkspaceState | undefined;
  status: FeedStatus;
  guest: boolean;
  mutate: Mutate;
  /** Asks for the document again, once the address is verified. */
  restart: () => void;
  signOut: () => void;
  expire: () => Promise<void>;
  /** The first-run questions are answered. */
  welcomed: () => void;
}

/** What stands before the tab screens: the e-mail code, the wait for the first document, the name and the first-run question. */
export function GateScreen({ gate, state, status, guest, mutate, restart, signOut, expire, welcomed }: GateScreenProps) {
  if (gate === 'verify') {
    return (
      <Shell>
        <EmailCode required request={mutate} finish={restart} backLabel="Sign out" back={signOut} />
      </Shell>
    );
  }
  if (gate === 'loading' || !state) {
    return (
      <Shell bare>
        <ScrollView contentContainerStyle={styles.loading}>
          <LoadingScreen label={loadingLabel(status)} />
          {guest ? null : (
            <View style={[s.page, styles.centred]}>
              <Link label="Return to sign in" onPress={() => void expire().catch(() => {})} />
            </View>
          )}
        </ScrollView>
      </Shell>
    );
  }
  if (gate === 'name') {
    return (
      <Shell header={null} bare>
        <NameRequired me={state.me} mutate={mutate} />
      </Shell>
    );
  }
  return (
    <Shell header={null} bare>
      <Welcome me={state.me} mutate={mutate} onDone={welcomed} />
    </Shell>
  );
}

const styles = themed(() => ({
  loading: { paddingBottom: 28 },
  centred: { alignItems: 'center' },
}));
