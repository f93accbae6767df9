import { act, fireEvent, render, screen } from '../testing/library';
import type { ChatThread } from '@halvo/contract/state';
import { StyleSheet } from 'react-native';
import { person, thread } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { applyTheme, palettes, type Scheme } from '../kit/theme';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Inbox } from './Inbox';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  applyTheme('light');
  jest.useRealTimers();
});

// 300 chats, Chat0 the newest, a minute apart.
const now = Date.now();
const threads: ChatThread[] = Array.from({ length: 300 }, (_, index) =>
  thread(100 + index, {
    person: person(100 + index, { firstName: `Chat${index}`, name: `Chat${index}` }),
    messages: [{ id: `m${index}`, sender: 100 + index, body: `note ${index}`, created: now - index * 60_000, kind: 'text' }],
  }),
);

const drawn = () =>
  screen
    .queryAllByRole('button', { name: /^Chat\d+, / })
    .map((row) => Number(/^Chat(\d+)/.exec(String(row.props.accessibilityLabel))?.[1]));

async function showInbox() {
  await render(
    <Inbox
      state={sampleState({ threads })}
      mutate={jest.fn(async () => ({}))}
      openChat={() => {}}
      openProfile={() => {}}
      findFreelancer={() => {}}
    />,
  );
  // The list lays itself out on a phone-sized screen, rows of about 76 points, and settles.
  let list = screen.getByText('Messages');
  while (!list.props.onContentSizeChange && list.parent) list = list.parent;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await fireEvent(list, 'contentSizeChange', 390, 300 * 76 + 400);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return list;
}

it('an inbox of 300 chats draws about a screenful of rows, newest first, not every chat', async () => {
  await showInbox();
  expect(screen.getByText('You’re all caught up.')).toBeTruthy();
  expect(screen.getByLabelText('Search messages')).toBeTruthy();
  const shown = drawn();
  expect(shown[0]).toBe(0);
  expect(shown).not.toContain(299);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.length).toBeLessThanOrEqual(40);
});

it('scrolling to the end draws the oldest chat and the closing line', async () => {
  const list = await showInbox();
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 300 * 76 + 400 - 700 },
      contentSize: { width: 390, height: 300 * 76 + 400 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(drawn()).toContain(299);
  expect(screen.getByText('Press and hold a chat to delete it.')).toBeTruthy();
  expect(drawn().length).toBeLessThanOrEqual(120);
});

it.each(['light', 'dark'] as const)(
  'in the %s theme the rows join into one card of that theme, divided by its lines',
  async (scheme: Scheme) => {
    applyTheme(scheme);
    await showInbox();
    const painted = (name: RegExp) => {
      let node = screen.getByRole('button', { name });
      while (node.parent && !StyleSheet.flatten(node.props.style)?.boxShadow) node = node.parent;
      return StyleSheet.flatten(node.props.style);
    };
    const first = painted(/^Chat0, /);
    const second = painted(/^Chat1, /);
    expect(first).toMatchObject({ backgroundColor: palettes[scheme].surface, borderTopLeftRadius: 22 });
    expect(second).toMatchObject({ backgroundColor: palettes[scheme].surface });
    expect(second.borderTopLeftRadius).toBeUndefined();
    // Only the rows after the first carry a divider above them.
    const lines = screen.root.findAll(
      (node) => (node.type as string) === 'View' && StyleSheet.flatten(node.props.style)?.backgroundColor === palettes[scheme].line,
    );
    expect(lines.length).toBe(drawn().length - 1);
  },
);
