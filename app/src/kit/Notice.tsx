import { Text, View } from 'react-native';
import { Appear } from './Appear';
import { s } from './theme';
import { useReveal } from './useReveal';

/**
 * The line under a form that tells what went wrong; nothing when there is nothing to tell. With
 * `reveal` a new text brings itself into view (a confirmation that would land below the fold).
 */
export function Notice({ value, reveal = false }: { value?: string | null; reveal?: boolean }) {
  const ref = useReveal(reveal ? value : null);
  if (!value) return null;
  // A new text is a new element, so its entry plays again.
  return (
    <View ref={ref}>
      <Appear key={value} from="scale" duration={280}>
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={s.notice}>
          {value}
        </Text>
      </Appear>
    </View>
  );
}
