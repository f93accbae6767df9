import { Text } from 'react-native';
import { Action } from '../kit/Action';
import { Notice } from '../kit/Notice';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import { Shell } from '../kit/Shell';

/** Start-up could not open a session: says why and offers another try. */
export function ConnectScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Shell route="connect">
      <Text {...screenTitle} style={s.title}>
        Connect to Halvo
      </Text>
      <Notice value={message} />
      <Action label="Try again" onPress={onRetry} />
    </Shell>
  );
}
