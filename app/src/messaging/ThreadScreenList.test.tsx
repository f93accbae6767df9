import { act, fireEvent, render, screen } from '../testing/library';
import type { ChatMessage } from '@halvo/contract/state';
import { thread as threadRecord } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Thread } from './ThreadScreen';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => jest.useRealTimers());

const start = new Date(2026, 4, 2, 9, 0).getTime();
// A long chat of two people taking turns, a message a minute: 2,000 messages over about a day and a half.
const messages: ChatMessage[] = Array.from({ length: 2000 }, (_, index) => ({
  id: `m${index}`,
  sender: index % 3 === 0 ? 7 : 8,
  body: `message number ${index}`,
  created: start + index * 60_000,
  kind: 'text',
}));

const drawn = () => screen.queryAllByText(/^message number \d+$/).map((node) => Number(String(node.props.children).split(' ')[2]));

it('a chat of 2,000 messages opens at its newest, drawing about a screenful of bubbles, not every row', async () => {
  await render(
    <Thread
      thread={threadRecord(8, { messages, canSend: true })}
      state={sampleState({})}
      token="token-long"
      mutate={jest.fn(async () => ({}))}
      back={() => {}}
      openProfile={() => {}}
    />,
  );
  // The list lays itself out on a phone-sized screen and settles.
  let list = screen.getByText('message number 1999');
  while (!list.props.onContentSizeChange && list.parent) list = list.parent;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await fireEvent(list, 'contentSizeChange', 390, 2000 * 60);
  await act(() => jest.advanceTimersByTimeAsync(1000));

  const shown = drawn();
  expect(shown).toContain(1999);
  expect(shown).not.toContain(0);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.length).toBeLessThanOrEqual(60);
});
