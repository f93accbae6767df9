import { fireEvent, render, screen } from '../testing/library';
import { Text } from 'react-native';
import { CrashScreen } from './CrashScreen';

let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot read budget of undefined');
  return <Text>Find Work</Text>;
}

it('shows the crash screen for a screen that fails while drawing, logs it, and draws again on "Try again"', async () => {
  broken = true;
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <CrashScreen>
      <Fragile />
    </CrashScreen>,
  );
  expect(screen.getByRole('header', { name: 'Something Went Wrong' })).toBeTruthy();
  expect(
    screen.getByText(
      'This screen hit a problem. Nothing you saved is lost. Try again, and if it keeps happening, tell us what you were doing.',
    ),
  ).toBeTruthy();
  const entry = log.mock.calls.find((call) => call[0] === 'Halvo screen error');
  expect(entry?.[1]).toEqual(new Error('cannot read budget of undefined'));
  expect(entry?.[2]).toContain('Fragile');

  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Find Work')).toBeTruthy();
  log.mockRestore();
});
