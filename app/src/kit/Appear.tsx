import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { easing, motionReduced, nativeDriver } from './motion';

export type AppearFrom = 'bottom' | 'left' | 'right' | 'scale' | 'none';

export interface AppearProps {
  delay?: number;
  /** Where the element comes from; anything unknown rises from below. */
  from?: AppearFrom | (string & {});
  distance?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function movement(from: string, distance: number, progress: Animated.Value) {
  const towards = (start: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [start, 0] });
  if (from === 'left') return [{ translateX: towards(-distance) }];
  if (from === 'right') return [{ translateX: towards(distance) }];
  if (from === 'scale') return [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }];
  return [{ translateY: towards(distance) }];
}

/** Fades one element in while it moves into place. With reduced motion, or `from` "none", it shows at once. */
export function Appear({ delay = 0, from = 'bottom', distance = 16, duration = 420, style, children }: AppearProps) {
  // Decided once, when the element first shows.
  const [still] = useState(() => from === 'none' || motionReduced());
  const progress = useRef(new Animated.Value(still ? 1 : 0)).current;

  useEffect(() => {
    if (still) return;
    const run = Animated.timing(progress, { toValue: 1, duration, delay, easing, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [still, progress, delay, duration]);

  if (still) return <Animated.View style={style}>{children}</Animated.View>;
  return <Animated.View style={[style, { opacity: progress, transform: movement(from, distance, progress) }]}>{children}</Animated.View>;
}
