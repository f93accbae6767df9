import { act, fireEvent, render, screen } from '../testing/library';
import type { ChatMessage, ChatThread, Connection, Job, WorkspaceState } from '@halvo/contract/state';
import { job, person, profile, thread } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { Inbox } from './Inbox';

let dialog: ScriptedDialog;
beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  dialog = scriptedDialog();
  setDialogForTests(dialog);
});
afterEach(() => {
  setDialogForTests();
  jest.useRealTimers();
});

async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

const message = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender: 8,
  body: `hello ${id}`,
  created: Date.now() - 60_000,
  kind: 'text',
  ...overrides,
});
const connection = (id: number, requester: number, accepted = false): Connection => ({ ...person(id), accepted, requester });

// The member is 7.
async function show(fields: Partial<WorkspaceState> = {}, fail?: string) {
  const mutate = jest.fn(async (path: string, _data: object) => {
    if (path === fail) throw new Error('The server is not answering.');
    return {};
  });
  const openChat = jest.fn();
  const openProfile = jest.fn();
  const findFreelancer = jest.fn();
  const draw = (state: WorkspaceState) => (
    <Inbox state={state} mutate={mutate} openChat={openChat} openProfile={openProfile} findFreelancer={findFreelancer} />
  );
  const view = await render(draw(sampleState(fields)));
  await settle();
  const sent = (path: string) => mutate.mock.calls.filter(([p]) => p === path).map(([, data]) => data);
  const redraw = async (next: Partial<WorkspaceState>) => {
    await view.rerender(draw(sampleState({ ...fields, ...next })));
    await settle();
  };
  return { mutate, sent, openChat, openProfile, findFreelancer, redraw };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const ravi = (overrides: Partial<ChatThread> = {}) =>
  thread(8, { person: person(8, { firstName: 'Ravi', presence: 'Online' }), messages: [message('m1')], ...overrides });

describe('with no chats', () => {
  it('offers to find a freelancer, with no search and no options, while connection requests still show', async () => {
    const { findFreelancer } = await show({ connections: [connection(9, 9)] });
    expect(screen.getByText('No Conversations Yet')).toBeTruthy();
    expect(screen.getByText('Your conversations and projects with each person.')).toBeTruthy();
    expect(screen.queryByLabelText('Search messages')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(screen.getByText('Wants to connect')).toBeTruthy();
    await fireEvent.press(button('Find a freelancer'));
    await fireEvent.press(button('Find someone to message'));
    expect(findFreelancer).toHaveBeenCalledTimes(2);
  });
});

describe('the list', () => {
  it('opens a chat on a tap and says how many chats wait', async () => {
    const { openChat } = await show({ threads: [ravi({ unread: 2 }), thread(9, { messages: [message('m2', { sender: 9 })] })] });
    expect(screen.getByText('1 chat needs your reply')).toBeTruthy();
    expect(screen.getByText('Press and hold a chat to delete it.')).toBeTruthy();
    await fireEvent.press(button(/^Ravi, 2 unread/));
    expect(openChat).toHaveBeenCalledWith(8);
  });

  it('shows the attention pill instead of the count badge when a job waits', async () => {
    const jobs: Job[] = [job('j', { status: 'Pending', client: 8, provider: 7 })];
    await show({ jobs, threads: [ravi({ unread: 3, jobIds: ['j'] })] });
    expect(screen.getByText('New request')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    expect(button(/^Ravi, New request, 3 unread/)).toBeTruthy();
    // The running job shows with its status under the name.
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('caps a large unread count at 99+', async () => {
    await show({ threads: [ravi({ unread: 120 })] });
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('shows typing instead of the preview and the ticks, for six seconds after each signal', async () => {
    const mine = message('m1', { sender: 7, body: 'Sent you the files' });
    const { redraw } = await show({ threads: [ravi({ messages: [mine], typing: 1 })] });
    expect(screen.getByText('typing…')).toBeTruthy();
    expect(screen.queryByLabelText('Sent')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await redraw({ threads: [ravi({ messages: [mine], typing: 2 })] });
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('typing…')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_100));
    expect(screen.queryByText('typing…')).toBeNull();
    expect(screen.getByText('You: Sent you the files')).toBeTruthy();
    expect(screen.getByLabelText('Sent')).toBeTruthy();
  });
});

describe('filters and search', () => {
  const threads = [
    ravi(),
    thread(9, { person: person(9, { firstName: 'Meera' }), jobIds: ['j'], updated: true, messages: [message('m2', { sender: 9 })] }),
  ];
  const jobs = [job('j', { client: 7, provider: 9, details: 'Shop front signage' })];

  it('narrows to waiting chats and shows the empty panels', async () => {
    await show({ threads: [ravi()], jobs: [] });
    expect(screen.getByRole('tab', { name: 'Unread' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Unread' }));
    expect(screen.getByText('Nothing Waiting')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Projects' }));
    expect(screen.getByText('No Project Chats Yet')).toBeTruthy();
  });

  it('finds a chat by its project title and hides Active Now and the requests while searching', async () => {
    await show({ threads, jobs, connections: [connection(10, 10)] });
    expect(screen.getByRole('tab', { name: 'Unread 1' })).toBeTruthy();
    expect(screen.getByText('Active Now')).toBeTruthy();
    expect(screen.getByText('Connection Requests')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search messages'), 'SIGNAGE');
    expect(screen.queryByRole('button', { name: /^Ravi/ })).toBeNull();
    expect(button(/^Meera/)).toBeTruthy();
    expect(screen.queryByText('Active Now')).toBeNull();
    expect(screen.queryByText('Connection Requests')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search messages'), 'zebra');
    expect(screen.getByText('No Chats Match')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search messages'), '');
    await fireEvent.press(screen.getByRole('tab', { name: 'Projects' }));
    expect(screen.queryByText('Active Now')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(screen.getByText('Active Now')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('asks before deleting one chat, and a cancel sends nothing', async () => {
    dialog.answers = [false, true];
    const { sent } = await show({ threads: [ravi()] });
    await fireEvent(button(/^Ravi/), 'longPress');
    await settle();
    expect(sent('/chats/delete')).toEqual([]);
    await fireEvent(button(/^Ravi/), 'longPress');
    await settle();
    expect(dialog.asked[1]).toEqual({
      title: 'Delete this chat?',
      message: 'The messages leave your Messages. Ravi still has them, and your projects together are not affected.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    expect(sent('/chats/delete')).toEqual([{ target: 8 }]);
  });

  it('deletes all chats from the options after asking, and a failure shows nothing', async () => {
    const { sent } = await show({ threads: [ravi()] }, '/chats/delete');
    await fireEvent.press(button('More options'));
    await fireEvent.press(button('Delete all chats'));
    await settle();
    expect(dialog.asked[0]).toMatchObject({ title: 'Delete all chats?', confirm: 'Delete all', destructive: true });
    expect(dialog.asked[0].message).toBe(
      'Every chat leaves your Messages. The other people keep theirs, and your projects are not affected.',
    );
    expect(sent('/chats/delete')).toEqual([{ all: true }]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a deleted chat hidden, but shows it while a project with the person runs', async () => {
    const { redraw } = await show({ threads: [ravi({ cleared: true, jobIds: ['j'] })], jobs: [job('j', { status: 'Completed' })] });
    expect(screen.getByText('No Conversations Yet')).toBeTruthy();
    await redraw({ jobs: [job('j', { status: 'Accepted' })] });
    expect(button(/^Ravi/)).toBeTruthy();
  });
});

describe('active now', () => {
  it('opens the chat of a person online', async () => {
    const { openChat } = await show({ threads: [ravi(), thread(9, { person: person(9, { presence: 'Offline' }) })] });
    await fireEvent.press(button('Chat with Ravi, active now'));
    expect(openChat).toHaveBeenCalledWith(8);
    expect(screen.queryByRole('button', { name: /Member9, active now/ })).toBeNull();
  });
});

describe('connection requests', () => {
  it('answers an incoming request and cancels an outgoing one', async () => {
    const connections = [connection(9, 9), connection(10, 7)];
    const { sent } = await show({ connections, people: [profile(9)] });
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Request sent')).toBeTruthy();
    await fireEvent.press(button('Accept'));
    await settle();
    await fireEvent.press(button('Decline request from Member9'));
    await settle();
    await fireEvent.press(button('Cancel'));
    await settle();
    expect(sent('/connection')).toEqual([
      { target: 9, action: 'accept' },
      { target: 9, action: 'decline' },
      { target: 10, action: 'cancel' },
    ]);
  });

  it('opens the profile only of a person the member may see', async () => {
    const { openProfile } = await show({ connections: [connection(9, 9), connection(10, 10)], people: [profile(9)] });
    await fireEvent.press(button('Member9, view profile'));
    expect(openProfile).toHaveBeenCalledWith(9);
    expect(screen.queryByRole('button', { name: 'Member10, view profile' })).toBeNull();
    expect(screen.getByText('Member10')).toBeTruthy();
  });

  it('shows why an answer failed', async () => {
    await show({ connections: [connection(9, 9)] }, '/connection');
    await fireEvent.press(button('Accept'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('The server is not answering.');
  });
});
