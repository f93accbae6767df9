import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export interface ScreenEnterProps {
  /** "left", "right", "bottom" (or anything else) and "none" for no motion. */
  from?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Brings a new screen in with a spring; it fills its parent. With reduced motion it shows at once. */
export function ScreenEnter({ from = 'bottom', style, children }: ScreenEnterProps) {
  const [still] = useState(() => from === 'none' || motionReduced());
  const progress = useRef(new Animated.Value(still ? 1 : 0)).current;

  useEffect(() => {
    if (still) return;
    const run = Animated.spring(progress, { toValue: 1, speed: 11, bounciness: 5, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [still, progress]);

  if (still) return <Animated.View style={[styles.fill, style]}>{children}</Animated.View>;
  const sideways = from === 'left' || from === 'right';
  const offset = from === 'left' ? -64 : from === 'right' ? 64 : 30;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  const motion = {
    // The spring overshoots; opacity must not.
    opacity: progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 0.9, 1], extrapolate: 'clamp' }),
    transform: [
      sideways ? { translateX: shift } : { translateY: shift },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [sideways ? 0.98 : 0.94, 1] }) },
    ],
  };
  return <Animated.View style={[styles.fill, style, motion]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
