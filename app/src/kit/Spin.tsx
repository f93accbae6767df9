/*
 * Turns its children by looping one animated value from 0 to 1 and mapping it to a rotation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export interface SpinProps {
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Decoration that turns a full circle every `duration` ms at even speed; still under reduced motion. */
export function Spin({ duration = 18000, style, children }: SpinProps) {
  // Passed as an initializer, so motionReduced is asked once at mount and a later change is not
  // noticed.
  const [still] = useState(motionReduced);
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [still, turn, duration]);

  // 0 and 360 degrees look alike, so restarting the loop shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
