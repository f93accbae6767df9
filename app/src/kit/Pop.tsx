import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export interface PopProps {
  /** Any value; each change pops the element again. */
  trigger?: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Jumps to 0.82 of its size and springs back, when first shown and whenever `trigger` changes. */
export function Pop({ trigger, style, children }: PopProps) {
  const scale = useRef(new Animated.Value(motionReduced() ? 1 : 0.82)).current;

  useEffect(() => {
    if (motionReduced()) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0.82);
    const run = Animated.spring(scale, { toValue: 1, speed: 14, bounciness: 12, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [scale, trigger]);

  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
