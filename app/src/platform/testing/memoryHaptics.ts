import type { Haptics } from '../haptics';

export interface MemoryHaptics extends Haptics {
  /** The length of every vibration asked for, in order. */
  readonly calls: number[];
}

export function memoryHaptics(): MemoryHaptics {
  const calls: number[] = [];
  return { calls, vibrate: (ms) => void calls.push(ms) };
}
