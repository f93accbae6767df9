import type { KeyboardNotices } from '../keyboard';

/** What the keyboard watch reads of a browser window (a fake one in tests). */
export interface KeyboardWindow {
  visualViewport?: Pick<VisualViewport, 'width' | 'height' | 'scale' | 'addEventListener' | 'removeEventListener'> | null;
  document: { activeElement: Element | null };
  addEventListener(type: 'focusin' | 'focusout', listener: () => void): void;
  removeEventListener(type: 'focusin' | 'focusout', listener: () => void): void;
}

// The address bar folding away moves the viewport by far less than any phone keyboard.
const keyboardLeast = 120;

const textKinds = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'month']);

function typesText(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return textKinds.has((element.getAttribute('type') ?? '').toLowerCase());
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * Phone browsers send no keyboard notices: the keyboard shows only as the visual viewport getting
 * shorter while a text entry has the focus. The keyboard's height is how much shorter the viewport
 * is than the tallest it has been at this width (a turn of the phone starts over).
 */
export function viewportKeyboard(win: KeyboardWindow): KeyboardNotices {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  let tallest = 0;
  let width = 0;
  let height = 0;

  const check = () => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    // A pinch zoom shrinks the viewport's own units, not the room on the screen.
    const now = viewport.height * viewport.scale;
    if (viewport.width * viewport.scale !== width) {
      width = viewport.width * viewport.scale;
      tallest = now;
    }
    tallest = Math.max(tallest, now);
    const missing = Math.round(tallest - now);
    const next = missing >= keyboardLeast && typesText(win.document.activeElement) ? missing : 0;
    if (next === height) return;
    height = next;
    if (height > 0) for (const listener of [...shown]) listener(height);
    else for (const listener of [...hidden]) listener();
  };

  // Moving from one field to the next passes through no focus at all; looking a moment later keeps
  // the tab bar from flashing up between them.
  let later: ReturnType<typeof setTimeout> | undefined;
  const checkLater = () => {
    clearTimeout(later);
    later = setTimeout(check, 50);
  };

  const start = () => {
    win.visualViewport?.addEventListener('resize', check);
    win.addEventListener('focusin', check);
    win.addEventListener('focusout', checkLater);
    check();
  };
  const stop = () => {
    clearTimeout(later);
    win.visualViewport?.removeEventListener('resize', check);
    win.removeEventListener('focusin', check);
    win.removeEventListener('focusout', checkLater);
  };
  const watching = () => shown.size + hidden.size > 0;

  const add = <T>(set: Set<T>, listener: T) => {
    if (!watching()) start();
    set.add(listener);
    return () => {
      set.delete(listener);
      if (!watching()) {
        stop();
        height = 0;
      }
    };
  };

  return {
    onShow(listener) {
      const remove = add(shown, listener);
      // A screen drawn while the keyboard is already up must know it too.
      if (height > 0) listener(height);
      return remove;
    },
    onHide: (listener) => add(hidden, listener),
    // A list that draws only what shows is not scrolled to its focused entry by the browser.
    revealFocused: () => win.document.activeElement?.scrollIntoView?.({ block: 'nearest' }),
  };
}

const unwatched: KeyboardNotices = { onShow: () => () => {}, onHide: () => () => {}, revealFocused: () => {} };

export const platformKeyboard: KeyboardNotices =
  typeof window !== 'undefined' && window.visualViewport ? viewportKeyboard(window) : unwatched;
