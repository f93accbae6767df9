import { setKeyboardForTests, type KeyboardNotices } from '../keyboard';

export interface MemoryKeyboard extends KeyboardNotices {
  show(height: number): void;
  hide(): void;
  /** How many times a screen asked for the focused entry to be brought into view. */
  reveals: number;
}

/** A keyboard a test opens and closes; installed in place of the phone's. */
export function installMemoryKeyboard(): MemoryKeyboard {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  const keyboard: MemoryKeyboard = {
    onShow(listener) {
      shown.add(listener);
      return () => void shown.delete(listener);
    },
    onHide(listener) {
      hidden.add(listener);
      return () => void hidden.delete(listener);
    },
    reveals: 0,
    revealFocused: () => void (keyboard.reveals += 1),
    show: (height) => [...shown].forEach((listener) => listener(height)),
    hide: () => [...hidden].forEach((listener) => listener()),
  };
  setKeyboardForTests(keyboard);
  return keyboard;
}
