import { fireEvent, render, screen } from '../testing/library';
import type { CallProposal, ChatMessage } from '@halvo/contract/state';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { CallCard } from './CallCard';
import { callTime } from './callRules';
import { chooseReduceMotion } from '../kit/motion';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  jest.useFakeTimers({ now: new Date(2026, 4, 2, 9, 0).getTime() });
});
afterEach(() => jest.useRealTimers());

const start = new Date(2026, 4, 2, 10, 0).getTime();

async function card(sender: number, call: Partial<CallProposal> = {}, fail = false) {
  const onAnswer = jest.fn(async (_answer: string) => {
    if (fail) throw new Error('This call was already answered.');
  });
  const message: ChatMessage & { call: CallProposal } = {
    id: 'c1',
    sender,
    body: '',
    created: start - 3_600_000,
    kind: 'call',
    call: { start, minutes: 30, ...call },
  };
  await render(<CallCard message={message} me={7} name="Ravi" onAnswer={onAnswer} />);
  return onAnswer;
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};
const buttons = () => screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('a call card', () => {
  it('the receiver sees who proposed, when, the note and the link without its scheme, and answers', async () => {
    const onAnswer = await card(8, { note: 'Walk me through the brief', link: 'https://meet.google.com/abc-defg-hij' });
    expect(screen.getByText('Ravi proposed a call')).toBeTruthy();
    expect(screen.getByText(callTime({ start, minutes: 30 }))).toBeTruthy();
    expect(screen.getByText('Walk me through the brief')).toBeTruthy();
    expect(screen.getByText('meet.google.com/abc-defg-hij')).toBeTruthy();
    expect(buttons()).toEqual(['Accept', 'Decline']);
    await press('Decline');
    expect(onAnswer.mock.calls).toEqual([['declined']]);
  });

  it('the proposer waits and may cancel', async () => {
    const onAnswer = await card(7);
    expect(screen.getByText('You proposed a call')).toBeTruthy();
    expect(screen.getByText('Waiting for Ravi to answer.')).toBeTruthy();
    expect(buttons()).toEqual(['Cancel call']);
    await press('Cancel call');
    expect(onAnswer.mock.calls).toEqual([['cancelled']]);
  });

  it('a refused answer shows why', async () => {
    await card(8, {}, true);
    await press('Accept');
    expect(screen.getByText('This call was already answered.')).toBeTruthy();
  });

  it('a call that ended before the card was shown has passed and offers nothing', async () => {
    jest.setSystemTime(new Date(2026, 4, 2, 11, 0));
    await card(8, { link: 'https://zoom.us/j/1' });
    expect(screen.getByText('This time has passed.')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['accepted', 'Accepted'],
    ['declined', 'Declined'],
    ['cancelled', 'Cancelled'],
  ] as const)('an answer %s shows its word and no buttons to answer', async (answer, word) => {
    await card(8, { answer });
    expect(screen.getByText(word)).toBeTruthy();
    expect(buttons()).not.toContain('Accept');
    expect(screen.queryByText('This time has passed.')).toBeNull();
  });

  it('an accepted call with a link opens it with "Join call"; without a link there is none', async () => {
    await card(7, { answer: 'accepted', link: 'https://zoom.us/j/1' });
    await press('Join call');
    expect(platform.browser.opened).toEqual(['https://zoom.us/j/1']);
    await card(7, { answer: 'accepted' });
    expect(screen.queryByRole('button', { name: 'Join call' })).toBeNull();
  });

  it('the card does not turn to passed while it stays on screen, even when drawn again', async () => {
    const message: ChatMessage & { call: CallProposal } = {
      id: 'c1',
      sender: 8,
      body: '',
      created: 0,
      kind: 'call',
      call: { start, minutes: 30 },
    };
    const onAnswer = jest.fn(async () => {});
    const shown = await render(<CallCard message={message} me={7} name="Ravi" onAnswer={onAnswer} />);
    jest.setSystemTime(new Date(2026, 4, 2, 12, 0));
    await shown.rerender(<CallCard message={{ ...message }} me={7} name="Ravi" onAnswer={onAnswer} />);
    expect(buttons()).toEqual(['Accept', 'Decline']);
  });
});
