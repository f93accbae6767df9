import { platformKeyboard } from './impl/keyboard';

/** The on-screen keyboard's shown and hidden notices. */
export interface KeyboardNotices {
  /** Calls `listener` with the keyboard's height (0 when the phone gives none) each time it shows. */
  onShow(listener: (height: number) => void): () => void;
  onHide(listener: () => void): () => void;
  /** Scrolls the text entry in focus into view where the system leaves it under the keyboard. */
  revealFocused(): void;
}

let current: KeyboardNotices = platformKeyboard;

export function getKeyboard(): KeyboardNotices {
  return current;
}

export function setKeyboardForTests(impl?: KeyboardNotices): void {
  current = impl ?? platformKeyboard;
}
