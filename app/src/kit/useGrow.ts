import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { easing, motionReduced } from './motion';

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A width ("0%" to "100%") that grows to `value` (0 to 1, clamped) over 900 ms; at once under reduced motion. */
export function useGrow(value: number): Animated.AnimatedInterpolation<string> {
  const share = useRef(new Animated.Value(motionReduced() ? clamp(value) : 0)).current;

  useEffect(() => {
    const run = Animated.timing(share, {
      toValue: clamp(value),
      duration: motionReduced() ? 0 : 900,
      easing,
      // Widths cannot run on the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [share, value]);

  return share.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
}
