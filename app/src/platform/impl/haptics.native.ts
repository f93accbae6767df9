import { Vibration } from 'react-native';
import type { Haptics } from '../haptics';

// The platform's own vibration takes a length in milliseconds, which the two strengths need.
export const platformHaptics: Haptics = {
  vibrate: (ms) => Vibration.vibrate(ms),
};
