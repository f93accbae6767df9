import { act, fireEvent, render, screen } from '../testing/library';
import type { Job } from '@halvo/contract/state';
import { job, project } from '../testing/records';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { JobCard } from './JobCard';
import { chooseReduceMotion } from '../kit/motion';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
let platform: FakePlatform;
let dialog: ScriptedDialog;
beforeEach(() => {
  platform = installFakePlatform();
  dialog = scriptedDialog();
  setDialogForTests(dialog);
});

// In the records the client is 7 and the freelancer 8; the other person is called Ravi.
async function card(shown: Job, me: number, options: { fail?: boolean; needs?: ReturnType<typeof project>[] } = {}) {
  const mutate = jest.fn(async (_path: string, _data: object) => {
    if (options.fail) throw new Error('This job has moved on. Pull to refresh.');
    return {};
  });
  const openDetails = jest.fn();
  await render(<JobCard job={shown} me={me} name="Ravi" mutate={mutate} needs={options.needs ?? []} openDetails={openDetails} />);
  return { mutate, openDetails };
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  await fireEvent.press(button(name));
};
const labels = () =>
  screen
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => !['Details', 'Add terms', 'Propose changes'].includes(label));

describe('the buttons of each side', () => {
  it.each([
    ['a request, to the freelancer', 'Pending', 8, ['Accept', 'Decline']],
    ['a request, to the client', 'Pending', 7, ['Withdraw request']],
    ['running work, to the freelancer', 'Accepted', 8, ['Mark as delivered']],
    ['running work, to the client', 'Accepted', 7, []],
    ['delivered work, to the client', 'Delivered', 7, ['Approve work', 'Ask for changes']],
    ['delivered work, to the freelancer', 'Delivered', 8, []],
  ] as const)('%s (%s, member %i) shows %j', async (_, status, me, expected) => {
    await card(job('j1', { status }), me);
    expect(labels()).toEqual(expected);
  });

  it('a job whose other account was deleted shows no buttons and no hint', async () => {
    await card(job('j1', { status: 'Pending', otherDeleted: true }), 8);
    expect(labels()).toEqual([]);
    expect(screen.queryByText('Accept to start the work and open your chat, or decline.')).toBeNull();
  });
});

describe('pressing a button', () => {
  it('"Decline" asks first and sends nothing on "Not now"', async () => {
    dialog.answers = [false];
    const { mutate } = await card(job('j1', { status: 'Pending' }), 8);
    await press('Decline');
    expect(dialog.asked[0]).toMatchObject({
      title: 'Decline this request?',
      message: 'The client will see that you declined.',
      cancel: 'Not now',
      confirm: 'Yes',
    });
    expect(mutate).not.toHaveBeenCalled();
  });

  it.each([
    ['Decline', 'Pending', 8, 'Declined', 'Decline this request?', [12]],
    ['Withdraw request', 'Pending', 7, 'Cancelled', 'Withdraw this request?', [12]],
    ['Approve work', 'Delivered', 7, 'Completed', 'Approve this work?', [24]],
  ] as const)('"%s" on "Yes" sends the move', async (label, status, me, to, title, taps) => {
    const { mutate } = await card(job('j1', { status }), me);
    await press(label);
    expect(dialog.asked.map((question) => question.title)).toEqual([title]);
    expect(mutate.mock.calls).toEqual([['/status', { job: 'j1', status: to }]]);
    expect(platform.haptics.calls).toEqual(taps);
  });

  it.each([
    ['Accept', 'Pending', 8, 'Accepted'],
    ['Mark as delivered', 'Accepted', 8, 'Delivered'],
  ] as const)('"%s" sends at once, with the longer tap', async (label, status, me, to) => {
    const { mutate } = await card(job('j1', { status }), me);
    await press(label);
    expect(dialog.asked).toEqual([]);
    expect(mutate.mock.calls).toEqual([['/status', { job: 'j1', status: to }]]);
    expect(platform.haptics.calls).toEqual([24]);
  });

  it('"Ask for changes" sends the job back without asking and says what to do next', async () => {
    const { mutate } = await card(job('j1', { status: 'Delivered' }), 7);
    await press('Ask for changes');
    expect(dialog.asked).toEqual([]);
    expect(mutate.mock.calls).toEqual([['/status', { job: 'j1', status: 'Accepted' }]]);
    expect(screen.getByText('Tell the freelancer what to change in the chat.')).toBeTruthy();
  });

  it('a refused move shows the server’s words and no tap', async () => {
    await card(job('j1', { status: 'Pending' }), 8, { fail: true });
    await press('Accept');
    expect(screen.getByText('This job has moved on. Pull to refresh.')).toBeTruthy();
    expect(platform.haptics.calls).toEqual([]);
  });

  it('a second press while the question is open asks nothing more', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    setDialogForTests({ confirm: () => new Promise<boolean>((resolve) => answers.push(resolve)) });
    const { mutate } = await card(job('j1', { status: 'Delivered' }), 7);
    await press('Approve work');
    await press('Approve work');
    expect(answers).toHaveLength(1);
    await act(async () => answers[0](true));
    expect(mutate).toHaveBeenCalledTimes(1);
  });
});

describe('what the card says', () => {
  it('a request names its side, the person and the day, and shows the whole text under a long first line', async () => {
    const long = 'We need a complete brand identity for our bakery chain, including logo, colours and type';
    await card(job('j1', { status: 'Pending', details: long, created: new Date(2026, 4, 2).getTime() }), 7);
    expect(screen.getByText(/^Project request · to Ravi · /)).toBeTruthy();
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByText('Waiting for the freelancer to accept. You can chat once they do.')).toBeTruthy();
  });

  it('a job from a project without a price shows the post’s budget, its milestones and the proposal’s note', async () => {
    const shown = job('j1', {
      needId: 'n1',
      details: 'Bakery logo\n\nA round logo.',
      proposal: { note: 'I have drawn logos for three bakeries.', quote: 9000, days: 7 },
      milestones: [
        { id: 'm1', title: 'Sketches', amount: null, due: null, status: 'Approved' },
        { id: 'm2', title: 'Final files', amount: null, due: null, status: 'Open' },
      ],
    });
    await card(shown, 8, { needs: [project('n1', { budget_type: 'fixed', budget_min: 8000 })] });
    expect(screen.getByText(/^Project · from Ravi · /)).toBeTruthy();
    expect(screen.getByText('Bakery logo')).toBeTruthy();
    expect(screen.getByText('Post budget: ₹8,000 fixed price')).toBeTruthy();
    expect(screen.getByText('Milestones: 1 of 2 approved')).toBeTruthy();
    expect(screen.getByText('“I have drawn logos for three bakeries.”')).toBeTruthy();
  });

  it('an agreed price hides the post’s budget', async () => {
    await card(job('j1', { needId: 'n1', details: 'Bakery logo', price: 9000 }), 8, {
      needs: [project('n1', { budget_type: 'fixed', budget_min: 8000 })],
    });
    expect(screen.queryByText(/^Post budget/)).toBeNull();
    expect(screen.getByText('₹9,000')).toBeTruthy();
  });

  it('"Propose changes" opens the details with the terms form, "Details" without', async () => {
    const { openDetails } = await card(job('j1', { price: 9000 }), 7);
    await press('Propose changes');
    expect(openDetails).toHaveBeenLastCalledWith('terms');
    await press('Details');
    expect(openDetails).toHaveBeenLastCalledWith();
  });

  it.each([
    [{ reviewOpen: true }, true],
    [{ reviewOpen: false }, false],
    [{ reviewOpen: true, myReview: { stars: 4, body: 'Good', reply: null, shown: false } }, false],
  ])('a completed job with %j offers "Leave a review": %s', async (fields, shown) => {
    const { openDetails } = await card(job('j1', { status: 'Completed', ...fields }), 7);
    expect(screen.queryByRole('button', { name: 'Leave a review' }) !== null).toBe(shown);
    if (shown) {
      await press('Leave a review');
      expect(openDetails).toHaveBeenCalledWith();
    }
  });
});
