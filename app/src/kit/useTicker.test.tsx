import { Text } from 'react-native';
import { act, render, screen } from '../testing/library';
import { lastSeenText } from './format';
import { useTicker } from './useTicker';

const seen = new Date(2024, 5, 14, 10, 0).getTime();

function LastSeen({ period }: { period?: number }) {
  useTicker(period);
  return <Text>{lastSeenText(seen)}</Text>;
}

beforeEach(() => jest.useFakeTimers({ now: seen + 4 * 60_000 }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

it('redraws the line every 30 s by default, so the minutes stay current', async () => {
  await render(<LastSeen />);
  expect(screen.getByText('Last seen 4 min ago')).toBeOnTheScreen();
  await advance(29_000);
  expect(screen.getByText('Last seen 4 min ago')).toBeOnTheScreen();
  await advance(31_000);
  expect(screen.getByText('Last seen 5 min ago')).toBeOnTheScreen();
});

it('follows a new period', async () => {
  const view = await render(<LastSeen period={600_000} />);
  await view.rerender(<LastSeen period={60_000} />);
  await advance(60_000);
  expect(screen.getByText('Last seen 5 min ago')).toBeOnTheScreen();
});

it('stops its timer when the screen goes away', async () => {
  const view = await render(<LastSeen />);
  const clear = jest.spyOn(globalThis, 'clearInterval');
  await view.unmount();
  expect(clear).toHaveBeenCalledTimes(1);
  clear.mockRestore();
});
