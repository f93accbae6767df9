import type { ReduceMotion } from '../reduceMotion';

export interface MemoryReduceMotion extends ReduceMotion {
  /** Changes the phone's setting as the member would in the accessibility settings. */
  set(on: boolean): void;
}

export function memoryReduceMotion(initial = false): MemoryReduceMotion {
  let on = initial;
  const listeners = new Set<(on: boolean) => void>();
  return {
    current: async () => on,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      on = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
