/*
 * Checks how the viewport watch turns resizes and focus changes into show and hide events. A fake
 * window holds the size and the focused element and fires the listeners the watch registers;
 * `watch` records the heights and hides in one list, so the order between them is tested too. Fake
 * timers stand in for the short delay after a lost focus.
 */
import { viewportKeyboard, type KeyboardWindow } from './keyboard.web';

type Focused = 'field' | 'area' | 'checkbox' | 'button' | 'nothing';

/**
 * The viewport and the window share one listener table, which works because their event names
 * differ, and lets the last test look for leftovers in a single place.
 */
function fakeWindow(width = 390, height = 844) {
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  const off = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  // Runs over a copy, so a listener may remove itself while the event is being sent.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
  const element = (focused: Focused): Element | null => {
    if (focused === 'nothing') return null;
    const tagName = focused === 'area' ? 'TEXTAREA' : focused === 'button' ? 'BUTTON' : 'INPUT';
    const type = focused === 'checkbox' ? 'checkbox' : focused === 'field' ? 'email' : null;
    return { tagName, getAttribute: () => type } as unknown as Element;
  };
  const viewport = { width, height, scale: 1, addEventListener: on, removeEventListener: off };
  const win = {
    visualViewport: viewport,
    document: { activeElement: null as Element | null },
    addEventListener: on,
    removeEventListener: off,
  };
  return {
    win: win as unknown as KeyboardWindow,
    listeners,
    // Keeps the browser's order: the old element loses the focus and `focusout` fires with nothing
    // focused, then the new one is set and `focusin` fires.
    focus(focused: Focused) {
      if (win.document.activeElement) {
        win.document.activeElement = null;
        fire('focusout');
      }
      win.document.activeElement = element(focused);
      if (focused !== 'nothing') fire('focusin');
    },
    resize(next: Partial<typeof viewport>) {
      Object.assign(viewport, next);
      fire('resize');
    },
  };
}

function watch(fake: ReturnType<typeof fakeWindow>) {
  const events: (number | 'hide')[] = [];
  const keyboard = viewportKeyboard(fake.win);
  const stops = [keyboard.onShow((height) => events.push(height)), keyboard.onHide(() => events.push('hide'))];
  return { events, keyboard, stop: () => stops.forEach((stop) => stop()) };
}

describe('the browser keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['field', 'area'] as const)('shows as the viewport shrinks under a focused %s, and hides as it grows back', (focused) => {
    const fake = fakeWindow();
    const { events } = watch(fake);
    fake.focus(focused);
    // The watch took 844 as the tallest height when it started, so 844 - 544 gives 300; the later
    // 504 gives 340, and 844 leaves nothing missing.
    fake.resize({ height: 544 });
    expect(events).toEqual([300]);
    fake.resize({ height: 504 });
    fake.resize({ height: 844 });
    expect(events).toEqual([300, 340, 'hide']);
  });

  // The address bar takes only 60, under the least of 120. The zoom multiplies back to 390 by 844,
  // so nothing is missing. The turn changes the width, which restarts the tallest height at 390.
  it.each([
    ['as the address bar folds away', 'field', { height: 784 }],
    ['while a checkbox has the focus', 'checkbox', { height: 544 }],
    ['while a button has the focus', 'button', { height: 544 }],
    ['while nothing has the focus', 'nothing', { height: 544 }],
    ['through a pinch zoom', 'field', { height: 422, width: 195, scale: 2 }],
    ['as the phone turns', 'field', { width: 844, height: 390 }],
  ] as const)('stays hidden %s', (_, focused, change) => {
    const fake = fakeWindow();
    const { events } = watch(fake);
    fake.focus(focused);
    fake.resize(change);
    // Runs any delayed check as well, so a late event would also fail the test.
    jest.runAllTimers();
    expect(events).toEqual([]);
  });

  it('stays up while the focus moves from one field to the next, and goes when no field is left', () => {
    const fake = fakeWindow();
    const { events } = watch(fake);
    fake.focus('field');
    fake.resize({ height: 544 });
    fake.focus('area');
    jest.runAllTimers();
    expect(events).toEqual([300]);
    fake.focus('nothing');
    jest.runAllTimers();
    expect(events).toEqual([300, 'hide']);
  });

  it('tells a screen that starts listening while it is up, and stops watching once nobody listens', () => {
    const fake = fakeWindow();
    const first = watch(fake);
    fake.focus('field');
    fake.resize({ height: 544 });
    const later: number[] = [];
    const stopLater = first.keyboard.onShow((height) => later.push(height));
    expect(later).toEqual([300]);
    stopLater();
    first.stop();
    expect([...fake.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
