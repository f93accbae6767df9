import { useEffect, useRef, useState } from 'react';
import { Animated, Text, type StyleProp, type TextStyle } from 'react-native';
import { easing, motionReduced } from './motion';

export interface CountUpProps {
  value: number;
  format?: (n: number) => string;
  style?: StyleProp<TextStyle>;
}

/** A number that counts up to `value` (from its last value when it changes); reduced motion shows `value` at once. */
export function CountUp({ value, format = String, style }: CountUpProps) {
  const [shown, setShown] = useState(() => (motionReduced() ? value : 0));
  const progress = useRef(new Animated.Value(shown)).current;

  useEffect(() => {
    if (motionReduced()) {
      progress.stopAnimation();
      progress.setValue(value);
      setShown(value);
      return;
    }
    const listener = progress.addListener(({ value: now }) => setShown(Math.round(now)));
    const run = Animated.timing(progress, { toValue: value, duration: 900, easing, useNativeDriver: false });
    run.start();
    return () => {
      run.stop();
      progress.removeListener(listener);
    };
  }, [progress, value]);

  // Screen readers hear the value itself, not the frames on the way.
  return (
    <Text style={style} accessibilityLabel={format(value)}>
      {format(shown)}
    </Text>
  );
}
