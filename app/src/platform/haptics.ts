/*
 * Hands out one shared vibration motor: the platform's own, unless a test has put another in.
 */
import { platformHaptics } from './impl/haptics';

/** The phone's vibration motor. */
export interface Haptics {
  vibrate(ms: number): void;
}

let current: Haptics = platformHaptics;

export function getHaptics(): Haptics {
  return current;
}

export function setHapticsForTests(impl?: Haptics): void {
  current = impl ?? platformHaptics;
}
