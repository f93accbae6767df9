/*
 * Runs a press through two channels: React state, which feeds style and children given as
 * functions, and an animated scale, which springs down on press and back on release. The caller's
 * press handlers are called after both.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface TouchState {
  pressed: boolean;
}

export interface TouchProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The size while pressed. */
  scaleTo?: number;
  /**
   * A transform given here is replaced, because the scale's transform comes last.
   */
  style?: StyleProp<ViewStyle> | ((state: TouchState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: TouchState) => ReactNode);
}

/** A pressable area that shrinks while pressed; style and content may follow the pressed state. */
export function Touch({ scaleTo = 0.97, style, children, onPressIn, onPressOut, ...rest }: TouchProps) {
  const [pressed, setPressed] = useState(false);
  const scale = useRef(new Animated.Value(1)).current;

  const pressIn = (event: GestureResponderEvent) => {
    setPressed(true);
    // Under reduced motion the size stays put, while the pressed state still changes.
    if (!motionReduced()) {
      Animated.spring(scale, { toValue: scaleTo, speed: 40, bounciness: 0, useNativeDriver: nativeDriver }).start();
    }
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    setPressed(false);
    // Set directly, so the size is back at 1 even if reduced motion was switched on during the
    // press.
    if (motionReduced()) scale.setValue(1);
    else Animated.spring(scale, { toValue: 1, speed: 40, bounciness: 8, useNativeDriver: nativeDriver }).start();
    onPressOut?.(event);
  };

  const state = { pressed };
  return (
    <AnimatedPressable
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={[typeof style === 'function' ? style(state) : style, { transform: [{ scale }] }]}
    >
      {typeof children === 'function' ? children(state) : children}
    </AnimatedPressable>
  );
}
