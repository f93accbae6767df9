import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import { job } from '../testing/records';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { setUuidForTests } from '../platform/uuid';
import { GetHelp } from './GetHelp';
import { HireAgain } from './HireAgain';
import { JobDetails } from './JobDetails';
import { setDialogForTests } from '../platform/dialog';
import { scriptedDialog } from '../platform/testing/scriptedDialog';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => {
  installFakePlatform();
  setUuidForTests(countingUuid());
});
afterEach(() => setUuidForTests());

function mutator(fail: string[] = []) {
  const failing = [...fail];
  return jest.fn(async (path: string, _data: object) => {
    if (failing[0] === path) {
      failing.shift();
      throw new Error('The server is not answering.');
    }
    return {};
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const completed = job('j1', { client: 7, provider: 8, status: 'Completed', details: 'Logo for a bakery\nTwo colours.' });

describe('HireAgain', () => {
  it('opens a form named for the freelancer with the last job as the example, and cancelling keeps what was typed', async () => {
    await render(<HireAgain job={completed} name="Ravi" mutate={mutator()} />);
    await fireEvent.press(button('Hire Ravi again'));
    expect(screen.getByText('Hire Ravi Again')).toBeTruthy();
    expect(screen.getByPlaceholderText('For example: more work like “Logo for a bakery”.')).toBeTruthy();
    expect(disabled('Send request')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('What’s the next project?'), 'Menu cards');
    await fireEvent.press(button('Cancel'));
    await fireEvent.press(button('Hire Ravi again'));
    expect(screen.getByLabelText('What’s the next project?').props.value).toBe('Menu cards');
  });

  it.each([
    ['', null],
    ['₹25,000', 25000],
  ])('sends the budget %j as %j, the same id again after a failure, then closes with the notice', async (typed, price) => {
    const mutate = mutator(['/requests']);
    await render(<HireAgain job={completed} name="Ravi" mutate={mutate} />);
    await fireEvent.press(button('Hire Ravi again'));
    await fireEvent.changeText(screen.getByLabelText('What’s the next project?'), 'Menu cards');
    await fireEvent.changeText(screen.getByLabelText('Your budget (₹, optional)'), typed);
    await fireEvent.press(button('Send request'));
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    await fireEvent.press(button('Send request'));
    const [first, second] = mutate.mock.calls.map(([, body]) => body as { id: string });
    expect(second).toEqual(first);
    expect(first).toEqual({ id: first.id, provider: 8, details: 'Menu cards', price });
    expect(screen.getByText('Request sent. It appears in your chat with Ravi.')).toBeTruthy();
    await fireEvent.press(button('Hire Ravi again'));
    expect(screen.getByLabelText('What’s the next project?').props.value).toBe('');
  });

  it.each([
    ['the text', 'What’s the next project?', 'Menu cards and a sign'],
    ['the budget', 'Your budget (₹, optional)', '30000'],
  ])('sends a new id when %s changed after a failure', async (_part, label, changed) => {
    const mutate = mutator(['/requests']);
    await render(<HireAgain job={completed} name="Ravi" mutate={mutate} />);
    await fireEvent.press(button('Hire Ravi again'));
    await fireEvent.changeText(screen.getByLabelText('What’s the next project?'), 'Menu cards');
    await fireEvent.changeText(screen.getByLabelText('Your budget (₹, optional)'), '25000');
    await fireEvent.press(button('Send request'));
    await fireEvent.changeText(screen.getByLabelText(label), changed);
    await fireEvent.press(button('Send request'));
    const ids = mutate.mock.calls.map(([, body]) => (body as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('GetHelp', () => {
  it('sends the note as typed, keeps the form open on a failure, and closes with the notice', async () => {
    const mutate = mutator(['/help']);
    await render(<GetHelp job={completed} mutate={mutate} />);
    await fireEvent.press(button('Get help with this project'));
    expect(screen.getByText('A moderator reads this project and your chat with the other person, then gets in touch.')).toBeTruthy();
    expect(disabled('Send to moderators')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('What’s happening?'), '  They stopped replying. ');
    await fireEvent.press(button('Send to moderators'));
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    expect(screen.getByText('Get Help With This Project')).toBeTruthy();
    await fireEvent.press(button('Send to moderators'));
    expect(mutate.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/help', { job: 'j1', note: '  They stopped replying. ' }],
      ['/help', { job: 'j1', note: '  They stopped replying. ' }],
    ]);
    expect(screen.getByText('Sent. A moderator will look at this project and your chat.')).toBeTruthy();
    expect(screen.queryByText('Get Help With This Project')).toBeNull();
  });
});

describe('the follow-ups in the job details', () => {
  it.each([
    ['the client of a completed job', {}, 7, true, true],
    ['the freelancer of a completed job', {}, 8, false, true],
    ['the client of an accepted job', { status: 'Accepted' }, 7, false, true],
    ['the client of a completed job whose freelancer deleted the account', { otherDeleted: true }, 7, false, false],
  ] as const)('%s', async (_case, overrides, me, again, help) => {
    setDialogForTests(scriptedDialog());
    await render(<JobDetails job={{ ...completed, ...overrides }} me={me} name="Ravi" mutate={mutator()} />);
    expect(screen.queryByRole('button', { name: 'Hire Ravi again' }) !== null).toBe(again);
    expect(screen.queryByRole('button', { name: 'Get help with this project' }) !== null).toBe(help);
    setDialogForTests();
  });
});
