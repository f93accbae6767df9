import type { BackButton } from '../backButton';

// The browser's back button stands in for the phone's. One extra history entry is kept while
// anything listens, so a press lands here first; when nothing handles it the page goes back for real.
const handlers: (() => boolean)[] = [];
let armed = false;

function arm(): void {
  window.history.pushState({ halvoBack: true }, '');
  armed = true;
}

function onPopState(): void {
  armed = false;
  if (handlers.length === 0) return;
  const handled = [...handlers].reverse().some((handler) => handler());
  if (handled) arm();
  else window.history.back();
}

export const platformBackButton: BackButton = {
  onPress(handler) {
    if (typeof window === 'undefined') return () => {};
    if (handlers.length === 0) window.addEventListener('popstate', onPopState);
    handlers.push(handler);
    if (!armed) arm();
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
      if (handlers.length === 0) window.removeEventListener('popstate', onPopState);
    };
  },
};
