import { act, render, screen } from '../testing/library';
import { Text, View } from 'react-native';
import { useNow } from './clock';

const start = new Date(2024, 5, 14, 10, 0).getTime();

function Stamp({ id }: { id: number }) {
  return <Text testID={`stamp-${id}`}>{String(useNow())}</Text>;
}

function Board({ count }: { count: number }) {
  return (
    <View>
      {Array.from({ length: count }, (_, id) => (
        <Stamp key={id} id={id} />
      ))}
    </View>
  );
}

const stamps = () => screen.getAllByTestId(/^stamp-/).map((stamp) => Number(stamp.props.children));

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

it('a board of 200 cards runs one timer, and every card moves on the same tick to the same instant', async () => {
  const every = jest.spyOn(globalThis, 'setInterval');
  const view = await render(<Board count={200} />);
  expect(every).toHaveBeenCalledTimes(1);
  expect(new Set(stamps())).toEqual(new Set([start]));

  await act(async () => void jest.advanceTimersByTime(30_000));
  expect(new Set(stamps())).toEqual(new Set([start + 30_000]));

  const clear = jest.spyOn(globalThis, 'clearInterval');
  await view.rerender(<Board count={1} />);
  expect(clear).not.toHaveBeenCalled();
  await view.unmount();
  expect(clear).toHaveBeenCalledTimes(1);
  every.mockRestore();
  clear.mockRestore();
});

it('a card drawn while the clock rests shows the present, not the instant of the last tick', async () => {
  const first = await render(<Board count={1} />);
  await first.unmount();
  jest.setSystemTime(start + 5 * 60_000);
  await render(<Board count={1} />);
  expect(stamps()).toEqual([start + 5 * 60_000]);
});
