import { platformReduceMotion } from './impl/reduceMotion';

/** The phone's accessibility setting that asks apps to reduce motion. */
export interface ReduceMotion {
  /** Resolves with the setting once the phone reports it. */
  current(): Promise<boolean>;
  /** Calls `listener` at every change of the setting; returns the unsubscribe. */
  onChange(listener: (on: boolean) => void): () => void;
}

let current: ReduceMotion = platformReduceMotion;

export function getReduceMotion(): ReduceMotion {
  return current;
}

export function setReduceMotionForTests(impl?: ReduceMotion): void {
  current = impl ?? platformReduceMotion;
}
