import { Keyboard } from 'react-native';
import type { KeyboardNotices } from '../keyboard';

// In the browser the window itself shrinks for the keyboard and React Native sends no notices.
export const platformKeyboard: KeyboardNotices = {
  onShow(listener) {
    const subscription = Keyboard.addListener('keyboardDidShow', (event) =>
      listener(event?.endCoordinates?.height ?? 0),
    );
    return () => subscription.remove();
  },
  onHide(listener) {
    const subscription = Keyboard.addListener('keyboardDidHide', () => listener());
    return () => subscription.remove();
  },
};
