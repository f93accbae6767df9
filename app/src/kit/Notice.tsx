import { Text } from 'react-native';
import { Appear } from './Appear';
import { s } from './theme';

/** The line under a form that tells what went wrong; nothing when there is nothing to tell. */
export function Notice({ value }: { value?: string | null }) {
  if (!value) return null;
  // A new text is a new element, so its entry plays again.
  return (
    <Appear key={value} from="scale" duration={280}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.notice}>
        {value}
      </Text>
    </Appear>
  );
}
