import { fireEvent, render, screen } from '../testing/library';
import { addDays, formatDay } from '../kit/dates';
import { clock } from '../kit/format';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { setUuidForTests } from '../platform/uuid';
import { CallForm } from './CallForm';
import { chooseReduceMotion } from '../kit/motion';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
const today = '2026-05-02';
const at = (hour: number, minute: number, day = 2) => new Date(2026, 4, day, hour, minute).getTime();

beforeEach(() => {
  installFakePlatform();
  setUuidForTests(countingUuid());
});
afterEach(() => jest.useRealTimers());

async function open(now: number, fail = false) {
  jest.useFakeTimers({ now });
  const onSend = jest.fn(async (_call: object) => {
    if (fail) throw new Error('The server is not answering.');
  });
  await render(<CallForm name="Ravi" onSend={onSend} />);
  return onSend;
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};
const chooseDay = async (day: string) => {
  await fireEvent.press(screen.getByRole('button', { name: /^Day: / }));
  if (day.slice(0, 7) !== today.slice(0, 7)) await press('Next month');
  await press(formatDay(day, { weekday: 'long', month: 'long' }));
};
const slotLabels = () =>
  screen
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => /^\d\d:\d\d/.test(label));
const sendDisabled = () => screen.getByRole('button', { name: 'Propose call' }).props.accessibilityState?.disabled === true;

describe('the start times', () => {
  it.each([
    [21, 20, [clock(at(21, 30)), clock(at(22, 0))]],
    [21, 26, [clock(at(22, 0))]],
  ])('opened at %i:%i, today offers %j', async (hour, minute, expected) => {
    await open(at(hour, minute));
    await chooseDay(today);
    expect(slotLabels()).toEqual(expected);
  });

  it('opened at 21:56, today has no time left', async () => {
    await open(at(21, 56));
    await chooseDay(today);
    expect(slotLabels()).toEqual([]);
    expect(screen.getByText('No times left today. Choose another day.')).toBeTruthy();
  });

  it('a time chosen on a later day stays chosen on another later day, and is lost on a today that is past it', async () => {
    await open(at(13, 56));
    await chooseDay(addDays(today, 3));
    await press(clock(at(14, 0)));
    expect(sendDisabled()).toBe(false);
    await chooseDay(addDays(today, 5));
    expect(sendDisabled()).toBe(false);
    await chooseDay(today);
    expect(sendDisabled()).toBe(true);
  });
});

describe('sending', () => {
  it.each([
    ['http://meet.example.com/abc', true],
    ['https://meet.google.com/abc def', true],
    ['https://', true],
    ['HTTPS://meet.google.com/abc', false],
    ['', false],
  ])('the link %j disables the button: %s', async (link, bad) => {
    await open(at(10, 0));
    await chooseDay(addDays(today, 1));
    await press(clock(at(11, 0)));
    await fireEvent.changeText(screen.getByLabelText('Meeting link (optional)'), link);
    expect(sendDisabled()).toBe(bad);
    expect(
      screen.getByText(
        bad ? 'Use a link that starts with https://' : 'A Google Meet, Zoom or Teams link. Leave it empty to agree on one in the chat.',
      ),
    ).toBeTruthy();
  });

  it('sends the start of the slot on the chosen day, the length, and leaves out a blank link and a note of spaces', async () => {
    const onSend = await open(at(10, 0));
    await chooseDay(addDays(today, 1));
    await press(clock(at(15, 30)));
    await fireEvent.press(screen.getByRole('tab', { name: '45 min' }));
    await fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    await press('Propose call');
    expect(onSend.mock.calls).toEqual([[{ id: '00000000-0000-4000-8000-000000000001', start: at(15, 30, 3), minutes: 45 }]]);
  });

  it('a failed proposal shows why, and trying again sends the same id', async () => {
    const onSend = await open(at(10, 0), true);
    await chooseDay(addDays(today, 1));
    await press(clock(at(9, 0)));
    await fireEvent.changeText(screen.getByLabelText('Meeting link (optional)'), ' https://zoom.us/j/1 ');
    await press('Propose call');
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    await press('Propose call');
    const sent = { id: '00000000-0000-4000-8000-000000000001', start: at(9, 0, 3), minutes: 30, link: 'https://zoom.us/j/1' };
    expect(onSend.mock.calls).toEqual([[sent], [sent]]);
  });
});
