import { act, fireEvent, render, screen } from '../testing/library';
import type { ChatThread, Connection, Job } from '@halvo/contract/state';
import { job, person, thread as threadRecord } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { countingUuid } from '../platform/testing/countingUuid';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { setUuidForTests } from '../platform/uuid';
import { StyleSheet } from 'react-native';
import { initials } from '../kit/avatarLook';
import { Thread } from './ThreadScreen';

let platform: FakePlatform;
let dialog: ScriptedDialog;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  dialog = scriptedDialog();
  setDialogForTests(dialog);
  setUuidForTests(countingUuid());
});
afterEach(() => {
  setUuidForTests();
  jest.useRealTimers();
});

async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

const message = (id: string, overrides: Partial<ChatThread['messages'][number]> = {}) => ({
  id,
  sender: 8,
  body: `hello ${id}`,
  created: new Date(2026, 4, 2, 10, 0).getTime(),
  kind: 'text' as const,
  ...overrides,
});

// The member is 7; the chat is with 8.
async function open(
  options: {
    thread?: Partial<ChatThread>;
    jobs?: Job[];
    connections?: Connection[];
    startOn?: 'chat' | 'projects';
    fail?: string;
    token?: string;
  } = {},
) {
  const mutate = jest.fn(async (path: string, _data: object) => {
    if (options.fail === path) throw new Error('The server is not answering.');
    return {};
  });
  const back = jest.fn();
  const openProfile = jest.fn();
  const thread = threadRecord(8, { messages: [message('m1')], canSend: true, ...options.thread });
  const state = sampleState({ jobs: options.jobs ?? [], connections: options.connections ?? [] });
  await render(
    <Thread
      thread={thread}
      state={state}
      token={options.token ?? 'token-thread'}
      mutate={mutate}
      back={back}
      openProfile={openProfile}
      startOn={options.startOn}
    />,
  );
  await settle();
  const sent = (path: string) => mutate.mock.calls.filter(([p]) => p === path).map(([, data]) => data);
  return { mutate, back, openProfile, sent };
}

describe('the tabs', () => {
  it('a chat without jobs shows no tabs and always the conversation, even when opened for projects', async () => {
    await open({ startOn: 'projects' });
    expect(screen.queryByText('Chat')).toBeNull();
    expect(screen.getByText('hello m1')).toBeTruthy();
  });

  it('opened from a job it shows the projects first, counting the one that waits for the member', async () => {
    // 7 is the provider here, so the pending request waits for them.
    const jobs = [job('j1', { status: 'Pending', provider: 7, client: 8 }), job('j2', { status: 'Completed', provider: 7, client: 8 })];
    await open({ thread: { jobIds: ['j1', 'j2'] }, jobs, startOn: 'projects' });
    expect(screen.getByText('Projects · 1 to do')).toBeTruthy();
    expect(screen.queryByText('hello m1')).toBeNull();
    expect(screen.getByText('Pending')).toBeTruthy();
    await fireEvent.press(screen.getByText('Chat'));
    expect(screen.getByText('hello m1')).toBeTruthy();
  });

  it('a project request in the chat offers "View", which shows the projects; an accepted one does not', async () => {
    const jobs = [job('j1', { status: 'Pending' }), job('j2', { status: 'Accepted' })];
    const events = [
      message('e1', { kind: 'event', event: 'Pending', job: 'j1', body: '' }),
      message('e2', { kind: 'event', event: 'Accepted', job: 'j2', body: '' }),
    ];
    await open({ thread: { jobIds: ['j1', 'j2'], messages: events }, jobs });
    const views = screen.getAllByRole('button', { name: /View the project/ });
    expect(views).toHaveLength(1);
    await fireEvent.press(views[0]);
    expect(screen.getAllByText('Pending').length).toBeGreaterThan(0);
    expect(screen.queryAllByRole('button', { name: /View the project/ })).toHaveLength(0);
  });
});

describe('seen status changes', () => {
  const jobs = [job('j1', { statusNew: true }), job('j2', { statusNew: true }), job('j3')];

  it('tells the server once for each new status while the app is in front', async () => {
    const { sent } = await open({ thread: { jobIds: ['j1', 'j2', 'j3'] }, jobs });
    expect(sent('/jobs/seen')).toEqual([{ job: 'j1' }, { job: 'j2' }]);
  });

  it('waits while the app is in the background and tells it on return', async () => {
    platform.appState.set('background');
    const { sent } = await open({ thread: { jobIds: ['j1', 'j2', 'j3'] }, jobs });
    expect(sent('/jobs/seen')).toEqual([]);
    await act(() => platform.appState.set('active'));
    await settle();
    expect(sent('/jobs/seen')).toEqual([{ job: 'j1' }, { job: 'j2' }]);
  });
});

describe('a closed chat', () => {
  it.each([
    ['awaiting', 'You can message Member8 once they accept your request.'],
    ['respond', 'Accept the request to start chatting.'],
    ['closed', 'This request was closed before your chat started.'],
  ] as const)('with reason %p reads %p in place of the composer', async (reason, text) => {
    await open({ thread: { canSend: false, reason } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByLabelText('Add a photo, document or call')).toBeNull();
  });

  it('a deleted account is a "Deleted user" with no options', async () => {
    await open({ thread: { canSend: false, reason: 'deleted', person: person(8, { deleted: true }) } });
    expect(screen.getByLabelText('Deleted user')).toBeTruthy();
    expect(screen.getByText('This account was deleted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Conversation options' })).toBeNull();
  });
});

describe('the options', () => {
  it('deleting the chat asks first, then sends it and goes back', async () => {
    const { sent, back } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Conversation options' }));
    expect(screen.queryByRole('button', { name: 'Remove connection' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    await settle();
    expect(dialog.asked[0]).toMatchObject({ title: 'Delete this chat?', confirm: 'Delete', destructive: true });
    expect(dialog.asked[0].message).toBe(
      'The messages leave your Messages. Member8 still has them, and your projects together are not affected.',
    );
    expect(sent('/chats/delete')).toEqual([{ target: 8 }]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a cancelled delete sends nothing; a failed one stays with its message', async () => {
    dialog.answers = [false, true];
    const { sent, back } = await open({ fail: '/chats/delete' });
    await fireEvent.press(screen.getByRole('button', { name: 'Conversation options' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    await settle();
    expect(sent('/chats/delete')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    await settle();
    expect(sent('/chats/delete')).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getAllByText('The server is not answering.').length).toBeGreaterThan(0);
  });

  it('removing the connection keeps the chat open', async () => {
    const connections = [{ ...person(8), accepted: true, requester: 7 }];
    const { sent, back } = await open({ connections });
    await fireEvent.press(screen.getByRole('button', { name: 'Conversation options' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove connection' }));
    await settle();
    expect(dialog.asked[0]).toMatchObject({ title: 'Remove this connection?', confirm: 'Remove' });
    expect(sent('/connection')).toEqual([{ target: 8, action: 'remove' }]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('hello m1')).toBeTruthy();
  });
});

describe('the conversation', () => {
  it('a written message shows at once and goes to the server for this chat', async () => {
    const { sent } = await open({ token: 'token-send' });
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Can you start Monday?');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    expect(screen.getByText('Can you start Monday?')).toBeTruthy();
    expect(sent('/direct/send')).toEqual([{ target: 8, id: '00000000-0000-4000-8000-000000000001', body: 'Can you start Monday?' }]);
  });

  it('a reaction, from its chip or from the action sheet, taps the phone once and reaches the server', async () => {
    const { sent } = await open({ thread: { messages: [message('m1', { reactions: [{ emoji: '👍', by: 8 }] })] } });
    await fireEvent.press(screen.getByRole('button', { name: '👍 1. Tap to add.' }));
    await settle();
    expect(platform.haptics.calls).toEqual([12]);
    await fireEvent(screen.getByText('hello m1'), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'React with 🎉' }));
    await settle();
    expect(platform.haptics.calls).toEqual([12, 12]);
    expect(sent('/direct/react')).toEqual([
      { target: 8, message: 'm1', emoji: '👍' },
      { target: 8, message: 'm1', emoji: '🎉' },
    ]);
  });

  it.each([
    ['an online person', 'Online', 1],
    ['an offline person', 'Offline', 0],
  ])('the intro of a chat with no earlier messages shows %s at 72 points, dotted when online', async (_who, presence, dots) => {
    await open({ thread: { hasMore: false, person: person(8, { presence }) } });
    // Initials are drawn at 0.36 of the avatar: 26 points for 72.
    const sizes = screen.getAllByText(initials(person(8)), { exact: true }).map((text) => StyleSheet.flatten(text.props.style).fontSize);
    expect(sizes).toContain(26);
    // The intro's dot is 0.27 of the avatar: 19 points.
    const introDots = screen.queryAllByTestId('presence-dot').filter((dot) => StyleSheet.flatten(dot.props.style).width === 19);
    expect(introDots).toHaveLength(dots);
  });
});
