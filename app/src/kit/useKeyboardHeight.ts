import { useEffect, useState } from 'react';
import { getKeyboard } from '../platform/keyboard';

/** The shown keyboard's height, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const keyboard = getKeyboard();
    const stopShow = keyboard.onShow((shown) => setHeight(shown));
    const stopHide = keyboard.onHide(() => setHeight(0));
    return () => {
      stopShow();
      stopHide();
    };
  }, []);
  return height;
}
