import { act, fireEvent, render, screen } from '../testing/library';
import { chooseVibration } from '../kit/motion';
import { setHapticsForTests } from '../platform/haptics';
import { Welcome } from './Welcome';

let taps: number[];
beforeEach(() => {
  taps = [];
  setHapticsForTests({ vibrate: (ms) => void taps.push(ms) });
  chooseVibration(true);
});
afterEach(() => setHapticsForTests());

const skip = () => screen.queryByRole('button', { name: 'Skip the introduction' });

async function draw(mutate = jest.fn(async () => ({}))) {
  const onDone = jest.fn();
  await render(<Welcome me={{ firstName: 'Asha' }} mutate={mutate} onDone={onDone} />);
  return { mutate, onDone };
}

describe('Welcome', () => {
  it('greets the member and skips to the last page', async () => {
    await draw();
    expect(screen.getByText('Welcome, Asha')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    await fireEvent.press(skip()!);
    expect(skip()).toBeNull();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  });

  it('brings "Skip" back when the member swipes to the first page', async () => {
    await draw();
    const pager = screen.getByTestId('welcome-pager');
    await fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 390, height: 500 } } });
    await fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect(skip()).toBeNull();
    await fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 20, y: 0 } } });
    expect(skip()).toBeTruthy();
  });

  it('"Get started" records that the member both hires and works, taps once and finishes', async () => {
    const { mutate, onDone } = await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(mutate).toHaveBeenCalledWith('/account/intent', { intent: 'both' });
    expect(taps).toEqual([24]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failed "Get started" stays on the last page with the message, without a tap or finishing', async () => {
    const { onDone } = await draw(
      jest.fn(async () => {
        throw new Error('Could not reach Halvo. Check your connection and try again.');
      }),
    );
    await fireEvent.press(skip()!);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not reach Halvo. Check your connection and try again.');
    expect(screen.getByRole('button', { name: 'Get started' })).toBeEnabled();
    expect(taps).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the sample project on the second page', async () => {
    await draw();
    expect(screen.getByText('Logo for a bakery in Pune')).toBeTruthy();
    expect(screen.getByText('₹12,000')).toBeTruthy();
    expect(screen.getByText('Clear Projects')).toBeTruthy();
  });
});
