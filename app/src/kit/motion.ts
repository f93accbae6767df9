import { useSyncExternalStore } from 'react';
import { Easing, Platform } from 'react-native';
import { getHaptics } from '../platform/haptics';
import { getReduceMotion } from '../platform/reduceMotion';

// App-wide switches. Every motion reads `motionReduced()` when it starts; every vibration goes through `buzz`.
let systemReduce = false;
let chosenReduce = false;
let vibration = true;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The app's easing curve. */
export const easing = Easing.bezier(0.2, 0.8, 0.2, 1);

/** Browsers have no native animation driver. */
export const nativeDriver = Platform.OS !== 'web';

/** Reduced motion: on when the phone's setting or the member's own choice asks for it. */
export function motionReduced(): boolean {
  return systemReduce || chosenReduce;
}

/** The member's own choice, as the settings switch shows it. */
export function reduceMotionChosen(): boolean {
  return chosenReduce;
}

/** Sets the member's choice (stored as "reduce-motion"); call at launch with the stored value and from settings. */
export function chooseReduceMotion(on: boolean): void {
  if (chosenReduce === on) return;
  chosenReduce = on;
  changed();
}

/** Whether the member lets the app vibrate. */
export function vibrationOn(): boolean {
  return vibration;
}

/** Sets the member's vibration choice (stored as "vibration"); call at launch and from settings. */
export function chooseVibration(on: boolean): void {
  if (vibration === on) return;
  vibration = on;
  changed();
}

/** Vibrates 24 ms for weighty confirmations (`strong`), 12 ms for light ones; nothing when vibration is off. */
export function buzz(strong = false): void {
  if (!vibration) return;
  try {
    getHaptics().vibrate(strong ? 24 : 12);
  } catch {
    // A phone that cannot vibrate just stays still.
  }
}

/** The delay of the index-th item of a list; items after the eighth all wait as long as the eighth. */
export function stagger(index: number, step = 55): number {
  return Math.min(index, 8) * step;
}

let stopFollowing: (() => void) | null = null;

/**
 * Follows the phone's reduce-motion setting: reads it once and then every change. Call once at launch;
 * returns the stop (for tests). Calling again while it runs changes nothing.
 */
export function followSystemReduceMotion(): () => void {
  if (stopFollowing) return stopFollowing;
  const setting = getReduceMotion();
  let live = true;
  const apply = (on: boolean) => {
    if (!live || systemReduce === on) return;
    systemReduce = on;
    changed();
  };
  // A change reported while the first read is on its way is newer, so it wins.
  let heard = false;
  const unsubscribe = setting.onChange((on) => {
    heard = true;
    apply(on);
  });
  setting.current().then(
    (on) => heard || apply(on),
    () => {},
  );
  const stop = () => {
    live = false;
    unsubscribe();
    if (stopFollowing === stop) stopFollowing = null;
    if (systemReduce) {
      systemReduce = false;
      changed();
    }
  };
  stopFollowing = stop;
  return stop;
}

/** Calls `listener` whenever reduced motion or vibration changes; returns the unsubscribe. */
export function onMotionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Reduced motion for drawing: the component draws again when it changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(onMotionChange, motionReduced, motionReduced);
}
