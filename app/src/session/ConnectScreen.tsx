import { Text } from 'react-native';
import { s } from '../kit/theme';
import { PlainFrame, PrimaryButton } from './PlainFrame';

/** Start-up could not open a session: says why and offers another try. */
export function ConnectScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <PlainFrame title="Connect to Halvo">
      <Text style={s.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <PrimaryButton label="Try again" onPress={onRetry} />
    </PlainFrame>
  );
}
