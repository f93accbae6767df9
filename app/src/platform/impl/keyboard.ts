import { Keyboard } from 'react-native';
import type { KeyboardNotices } from '../keyboard';

// The phone's own notices; the browser build watches its viewport instead (keyboard.web.ts).
export const platformKeyboard: KeyboardNotices = {
  onShow(listener) {
    const subscription = Keyboard.addListener('keyboardDidShow', (event) => listener(event?.endCoordinates?.height ?? 0));
    return () => subscription.remove();
  },
  onHide(listener) {
    const subscription = Keyboard.addListener('keyboardDidHide', () => listener());
    return () => subscription.remove();
  },
  // The phone shrinks the window for its keyboard and keeps the entry in focus in view itself.
  revealFocused() {},
};
