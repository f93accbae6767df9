import { act, fireEvent, render, screen } from '../testing/library';
import { setDialogForTests } from '../platform/dialog';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { ApiError } from '@halvo/contract/ApiError';
import { job, thread } from '../testing/records';
import { chatSafetyContext, Safety, type SafetyProps } from './Safety';
import { asMutate } from '../session/testing/fakeRequests';

let dialog: ScriptedDialog;

beforeEach(() => {
  dialog = scriptedDialog();
  setDialogForTests(dialog);
});
afterEach(() => setDialogForTests());

async function open(props: Partial<SafetyProps> = {}) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
  const onBlock = jest.fn();
  await render(<Safety target={9} mutate={asMutate(mutate)} onBlock={onBlock} {...props} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Block or report' }));
  return { mutate, onBlock };
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('Safety', () => {
  it('opens and closes as one button that tells whether it is expanded, keeping the reason', async () => {
    await open();
    expect(button('Close safety options').props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Asked for a fee');
    await fireEvent.press(button('Close safety options'));
    expect(button('Block or report').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByLabelText('Reason for reporting')).toBeNull();
    await fireEvent.press(button('Block or report'));
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe('Asked for a fee');
  });

  it.each([
    ['a profile', undefined, { target: 9, reason: '  Asked me to pay first ' }],
    [
      'a chat without a shared job',
      { kind: 'direct' } as const,
      { target: 9, reason: '  Asked me to pay first ', context: { kind: 'direct' } },
    ],
    [
      'a chat with a job',
      { kind: 'job', id: 'j1' } as const,
      { target: 9, reason: '  Asked me to pay first ', context: { kind: 'job', id: 'j1' } },
    ],
    [
      'a project',
      { kind: 'post', id: 'n1' } as const,
      { target: 9, reason: '  Asked me to pay first ', context: { kind: 'post', id: 'n1' } },
    ],
  ])('a report from %s is sent as typed with its context', async (_case, context, body) => {
    const { mutate } = await open({ context });
    expect(disabled('Submit report')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), '   ');
    expect(disabled('Submit report')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), '  Asked me to pay first ');
    await fireEvent.press(button('Submit report'));
    expect(mutate.mock.calls).toEqual([['/report', body]]);
    expect(screen.getByText('Report sent for review.')).toBeTruthy();
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe('');
  });

  it('a failed report keeps the reason and shows why', async () => {
    const { mutate } = await open();
    mutate.mockRejectedValueOnce(new ApiError('The Halvo server is not reachable.', 0));
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Spam');
    await fireEvent.press(button('Submit report'));
    expect(screen.getByText('The Halvo server is not reachable.')).toBeTruthy();
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe('Spam');
  });

  it('blocking asks first, then blocks and leaves', async () => {
    const { mutate, onBlock } = await open();
    await fireEvent.press(button('Block this account'));
    expect(dialog.asked).toEqual([
      {
        title: 'Block account?',
        message: 'Your profiles and requests will be hidden from each other. Your connection and direct chat will be removed.',
        cancel: 'Cancel',
        confirm: 'Block',
        destructive: true,
      },
    ]);
    expect(mutate).toHaveBeenCalledWith('/block', { target: 9 });
    expect(onBlock).toHaveBeenCalledTimes(1);
  });

  it('cancelling the block dialog sends nothing', async () => {
    dialog.answers = [false];
    const { mutate, onBlock } = await open();
    await fireEvent.press(button('Block this account'));
    expect(mutate).not.toHaveBeenCalled();
    expect(onBlock).not.toHaveBeenCalled();
  });

  it('a refused block keeps the member on the screen with the message', async () => {
    const { mutate, onBlock } = await open();
    mutate.mockRejectedValueOnce(new ApiError('This member is already blocked.', 409));
    await fireEvent.press(button('Block this account'));
    expect(screen.getByText('This member is already blocked.')).toBeTruthy();
    expect(onBlock).not.toHaveBeenCalled();
  });

  it('a block confirmed while a report is on its way is ignored', async () => {
    const { mutate, onBlock } = await open();
    let finish: () => void = () => {};
    mutate.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Spam');
    await fireEvent.press(button('Submit report'));
    await fireEvent.press(button('Block this account'));
    await act(async () => finish());
    expect(mutate.mock.calls.map(([path]) => path)).toEqual(['/report']);
    expect(onBlock).not.toHaveBeenCalled();
  });
});

describe('chatSafetyContext', () => {
  it.each([
    ['no shared job', { kind: 'direct' }, [], []],
    ['a job missing from the document', { kind: 'direct' }, ['gone'], []],
    ['two jobs, the first listed', { kind: 'job', id: 'j2' }, ['j2', 'j1'], [job('j1'), job('j2')]],
    ['the first listed missing', { kind: 'job', id: 'j1' }, ['gone', 'j1'], [job('j1')]],
  ])('a chat with %s reports as %j', (_case, context, jobIds, jobs) => {
    expect(chatSafetyContext(thread(9, { jobIds }), jobs)).toEqual(context);
  });
});
