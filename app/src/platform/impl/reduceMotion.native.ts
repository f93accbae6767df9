/*
 * Reads the system's reduced motion setting and passes on its changes until the returned function
 * is called.
 */
import { AccessibilityInfo } from 'react-native';
import type { ReduceMotion } from '../reduceMotion';

export const platformReduceMotion: ReduceMotion = {
  current: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
