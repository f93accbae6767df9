import { BackHandler } from 'react-native';
import type { BackButton } from '../backButton';

// BackHandler is a no-op in the browser, which has its own back button.
export const platformBackButton: BackButton = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
