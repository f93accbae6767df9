import type { Haptics } from '../haptics';

// Most desktop browsers have no vibration at all; then this does nothing.
export const platformHaptics: Haptics = {
  vibrate(ms) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};
