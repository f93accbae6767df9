import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export interface PulseProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const quad = Easing.inOut(Easing.quad);

/** Fades between 0.55 and full opacity forever (loading placeholders); full opacity under reduced motion. */
export function Pulse({ style, children }: PulseProps) {
  const [still] = useState(motionReduced);
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.55, duration: 750, easing: quad, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 750, easing: quad, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [still, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
