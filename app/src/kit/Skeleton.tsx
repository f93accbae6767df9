/*
 * Wraps one themed block in Pulse; the caller's style comes last, so it can override the default
 * height of 14.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pulse } from './Pulse';
import { themed } from './theme';

/** A loading placeholder block that pulses. */
export function Skeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return <Pulse style={[styles.block, style]} />;
}

const styles = themed((c) => ({
  block: { backgroundColor: c.skeleton, borderRadius: 10, height: 14 },
}));
