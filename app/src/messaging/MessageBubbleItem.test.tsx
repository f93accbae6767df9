import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { dayLabel } from '../kit/format';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { chatItems, type MessageState, type ShownMessage } from './bubbleRules';
import { MessageBubbleItem } from './MessageBubbleItem';

beforeEach(() => {
  installFakePlatform();
});

const day = new Date(2025, 4, 14, 12, 0).getTime();
const messages: ShownMessage[] = [
  { id: 'a', sender: 2, body: 'Morning', created: day },
  { id: 'b', sender: 1, body: '', created: day + 60000, kind: 'event' },
  { id: 'c', sender: 1, body: 'Sent you the files', created: day + 120000 },
  { id: 'd', sender: 1, body: 'Skipped', created: day + 180000, kind: 'call' },
];

function List({ states, onRetry = () => {} }: { states: MessageState[]; onRetry?: (message: ShownMessage) => void }) {
  return (
    <View>
      {chatItems(messages).map((item) => (
        <MessageBubbleItem
          key={item.key}
          item={item}
          stateAt={(index) => states[index]}
          special={(message) => (message.kind === 'event' ? <Text>Project accepted</Text> : null)}
          me={1}
          person={{ id: 2, name: 'Asha' }}
          name="Asha"
          token="abc"
          onRetry={onRetry}
          onPhoto={() => {}}
          onReact={() => {}}
        />
      ))}
    </View>
  );
}

it('draws the day, the bubbles and the lines the caller gives for events, skipping the others', async () => {
  await render(<List states={['seen', 'seen', 'delivered', 'sent']} />);
  expect(screen.getByRole('header', { name: dayLabel(day) })).toBeTruthy();
  expect(screen.getByText('Morning')).toBeTruthy();
  expect(screen.getByText('Project accepted')).toBeTruthy();
  expect(screen.getByText('Sent you the files')).toBeTruthy();
  expect(screen.queryByText('Skipped')).toBeNull();
  expect(screen.getByLabelText('Delivered')).toBeTruthy();
});

it('a failed bubble retries its own message', async () => {
  const onRetry = jest.fn();
  await render(<List states={['seen', 'seen', 'failed', 'sent']} onRetry={onRetry} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Message not sent. Tap to try again.' }));
  expect(onRetry).toHaveBeenCalledWith(messages[2]);
});
