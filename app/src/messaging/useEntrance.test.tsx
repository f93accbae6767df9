import { act, render, renderHook, screen } from '../testing/library';
import { StyleSheet } from 'react-native';
import type { ChatThread } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { thread as threadRecord } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Thread } from './ThreadScreen';
import { useEntrance } from './useEntrance';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  chooseReduceMotion(false);
  jest.useRealTimers();
});

describe('which rows slide in', () => {
  it('the history at open and rows within 600 ms show at once; later rows at the end slide, older pages in front never', async () => {
    const hook = await renderHook((keys: string[]) => useEntrance(keys), { initialProps: ['a', 'b'] });
    const sliding = (keys: string[]) => keys.filter((key) => hook.result.current(key));
    expect(sliding(['a', 'b'])).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(599));
    await hook.rerender(['a', 'b', 'c']);
    expect(sliding(['a', 'b', 'c'])).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(1));
    await hook.rerender(['a', 'b', 'c', 'd', 'e']);
    expect(sliding(['a', 'b', 'c', 'd', 'e'])).toEqual(['d', 'e']);

    await hook.rerender(['old1', 'old2', 'a', 'b', 'c', 'd', 'e']);
    expect(sliding(['old1', 'old2', 'a', 'b', 'c', 'd', 'e'])).toEqual(['d', 'e']);

    // Drawn again much later (scrolled away and back), a row does not slide a second time.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(sliding(['d', 'e'])).toEqual([]);
  });
});

describe('in the open chat', () => {
  const created = new Date(2026, 4, 2, 10, 0).getTime();
  const message = (id: string) => ({ id, sender: 8, body: `hello ${id}`, created, kind: 'text' as const });

  async function open(thread: Partial<ChatThread>) {
    const props = {
      state: sampleState({}),
      token: 'token-entrance',
      mutate: jest.fn(async () => ({})),
      back: () => {},
      openProfile: () => {},
    };
    const view = await render(<Thread thread={threadRecord(8, { canSend: true, ...thread })} {...props} />);
    return (next: Partial<ChatThread>) => view.rerender(<Thread thread={threadRecord(8, { canSend: true, ...next })} {...props} />);
  }

  // The nearest wrapper that sets an opacity: it starts hidden and 12 points low when a bubble slides in.
  function motionOf(text: string): { opacity: number; transform?: unknown } | undefined {
    let node = screen.getByText(text).parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown; transform?: unknown } | undefined;
      if (typeof style?.opacity === 'number') return { opacity: style.opacity, transform: style.transform };
      node = node.parent;
    }
    return undefined;
  }

  it('a message that arrives a while after opening slides in; the history does not', async () => {
    const update = await open({ messages: [message('m1')] });
    await act(() => jest.advanceTimersByTimeAsync(700));
    await update({ messages: [message('m1'), message('m2')] });
    expect(motionOf('hello m1')).toBeUndefined();
    expect(motionOf('hello m2')).toEqual({ opacity: 0, transform: [{ translateY: 12 }] });
  });

  it('with reduced motion a new message shows at once', async () => {
    chooseReduceMotion(true);
    const update = await open({ messages: [message('m1')] });
    await act(() => jest.advanceTimersByTimeAsync(700));
    await update({ messages: [message('m1'), message('m2')] });
    expect(motionOf('hello m2')).toBeUndefined();
  });
});
