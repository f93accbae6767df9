import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export interface FloatProps {
  distance?: number;
  duration?: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const sine = Easing.inOut(Easing.sin);

/** Decoration that rises and sinks forever; still under reduced motion. */
export function Float({ distance = 8, duration = 3400, delay = 0, style, children }: FloatProps) {
  const [still] = useState(motionReduced);
  const lift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(lift, { toValue: 1, duration, easing: sine, useNativeDriver: nativeDriver }),
        Animated.timing(lift, { toValue: 0, duration, easing: sine, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [still, lift, delay, duration]);

  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -distance] });
  return <Animated.View style={[style, { transform: [{ translateY }] }]}>{children}</Animated.View>;
}
