import { fireEvent, render, screen } from '../testing/library';
import { Text, View } from 'react-native';
import type { ChatMessage } from '@halvo/contract/state';
import { dayLabel } from '../kit/format';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { displayList, type OutboxEntry } from './conversationRules';
import { MessageBubbleItem, type MessageBubbleItemProps } from './MessageBubbleItem';

beforeEach(() => {
  installFakePlatform();
});

const day = new Date(2025, 4, 14, 12, 0).getTime();
const messages: ChatMessage[] = [
  { id: 'a', sender: 2, body: 'Morning', created: day },
  { id: 'b', sender: 1, body: '', created: day + 60000, kind: 'event' },
  { id: 'c', sender: 1, body: 'Sent you the files', created: day + 120000 },
  { id: 'd', sender: 1, body: 'Skipped', created: day + 180000, kind: 'call' },
];
const failed: OutboxEntry = { id: 'x', sender: 1, body: 'Are you there?', created: day + 240000, kind: 'text', failed: true };

function List(props: Partial<MessageBubbleItemProps> & { outbox?: OutboxEntry[] }) {
  const { outbox = [], ...rest } = props;
  const items = displayList({ me: 1, messages, outbox, deliveredThrough: 'c', now: day });
  return (
    <View>
      {items.map((item) => (
        <MessageBubbleItem
          key={item.key}
          item={item}
          special={(message) => (message.kind === 'event' ? <Text>Project accepted</Text> : null)}
          me={1}
          person={{ id: 2, name: 'Asha' }}
          name="Asha"
          token="abc"
          onRetry={() => {}}
          onPhoto={() => {}}
          onReact={() => {}}
          {...rest}
        />
      ))}
    </View>
  );
}

it('draws the day, the bubbles and the lines the caller gives for events, skipping the others', async () => {
  await render(<List />);
  expect(screen.getByRole('header', { name: dayLabel(day, day) })).toBeTruthy();
  expect(screen.getByText('Morning')).toBeTruthy();
  expect(screen.getByText('Project accepted')).toBeTruthy();
  expect(screen.getByText('Sent you the files')).toBeTruthy();
  expect(screen.queryByText('Skipped')).toBeNull();
  expect(screen.getByLabelText('Delivered')).toBeTruthy();
});

it('a failed bubble retries its own entry', async () => {
  const onRetry = jest.fn();
  await render(<List outbox={[failed]} onRetry={onRetry} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Message not sent. Tap to try again.' }));
  expect(onRetry).toHaveBeenCalledWith('x');
});

it('offers the action sheet only for the server’s messages the caller allows', async () => {
  const opened: string[] = [];
  const onActions = jest.fn((message: ChatMessage) => (message.id === 'a' ? () => opened.push(message.id) : undefined));
  await render(<List outbox={[{ ...failed, failed: false }]} onActions={onActions} />);
  expect(onActions.mock.calls.map(([message]) => message.id)).toEqual(['a', 'c']);
  await fireEvent(screen.getByText('Morning'), 'longPress');
  await fireEvent(screen.getByText('Sent you the files'), 'longPress');
  expect(opened).toEqual(['a']);
});
