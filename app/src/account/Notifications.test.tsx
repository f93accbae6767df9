import { act, fireEvent, render, screen } from '../testing/library';
import type { NotificationItem, WorkspaceState } from '@halvo/contract/state';
import { person } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { unreadNotifications } from './noticeRules';
import { Notifications } from './Notifications';
import { asMutate } from '../session/testing/fakeRequests';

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

const notice = (id: string, overrides: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  kind: 'match',
  read: false,
  created: Date.now() - 60_000,
  actor: person(8, { firstName: 'Ravi' }),
  job: null,
  need: `p-${id}`,
  needTitle: `Project ${id}`,
  body: null,
  ...overrides,
});

async function show(notifications: NotificationItem[], fail: string[] = []) {
  const mutate = jest.fn(async (path: string, _data?: object): Promise<unknown> => {
    if (fail.includes(path)) throw new Error('The server is not answering.');
    return {};
  });
  const opens = { openProject: jest.fn(), openJob: jest.fn(), openChat: jest.fn(), openRequests: jest.fn(), openProfile: jest.fn() };
  const draw = (state: WorkspaceState) => <Notifications state={state} mutate={asMutate(mutate)} {...opens} />;
  const view = await render(draw(sampleState({ notifications })));
  await settle();
  const sent = (path: string) => mutate.mock.calls.filter(([p]) => p === path).map(([, data]) => data);
  const redraw = async (next: NotificationItem[]) => {
    await view.rerender(draw(sampleState({ notifications: next })));
    await settle();
  };
  return { sent, opens, redraw };
}

const row = (name: RegExp) => screen.getByRole('button', { name });

it('opening with three unread marks them new for the visit and sends one read request', async () => {
  const items = [notice('a'), notice('b'), notice('c'), notice('d', { read: true })];
  const { sent, redraw } = await show(items);
  expect(screen.getByText('3 new since you last looked.')).toBeTruthy();
  expect(row(/^New\. Ravi posted Project a/)).toBeTruthy();
  expect(row(/^Ravi posted Project d/)).toBeTruthy();
  expect(sent('/notifications/read')).toEqual([{}]);
  const read = items.map((item) => ({ ...item, read: true }));
  await redraw(read);
  expect(unreadNotifications({ notifications: read })).toBe(0);
  expect(row(/^New\. Ravi posted Project a/)).toBeTruthy();
  // Something new arriving while the centre is open is marked read again, once.
  await redraw([notice('e'), ...read]);
  expect(sent('/notifications/read')).toHaveLength(2);
});

it('an entry of an unknown kind is not shown but counts on the bell', async () => {
  const items = [notice('a', { kind: 'from-the-future', read: false }), notice('b', { read: true })];
  await show(items);
  expect(screen.queryByText(/from-the-future/)).toBeNull();
  expect(screen.getAllByRole('button', { name: /Ravi posted/ })).toHaveLength(1);
  expect(unreadNotifications({ notifications: items })).toBe(1);
});

it('a tap follows the entry to its project, job, chat, requests or profile', async () => {
  const { opens } = await show([
    notice('a'),
    notice('b', { kind: 'accepted', job: 'j1', needTitle: 'Tea labels' }),
    notice('c', { kind: 'connected' }),
    notice('d', { kind: 'connect' }),
    notice('e', { kind: 'endorse', body: 'Figma' }),
  ]);
  await fireEvent.press(row(/Ravi posted Project a/));
  await fireEvent.press(row(/Ravi accepted your request for Tea labels/));
  await fireEvent.press(row(/Ravi accepted your connection request/));
  await fireEvent.press(row(/Ravi wants to connect/));
  await fireEvent.press(row(/Ravi endorsed your skill: Figma/));
  expect(opens.openProject).toHaveBeenCalledWith('p-a');
  expect(opens.openJob).toHaveBeenCalledWith('j1');
  expect(opens.openChat).toHaveBeenCalledWith(8);
  expect(opens.openRequests).toHaveBeenCalledTimes(1);
  expect(opens.openProfile).toHaveBeenCalledTimes(1);
});

it.each<[string, Partial<NotificationItem>, string, string]>([
  [
    'the moderators’ answer',
    { kind: 'help', actor: null, job: 'j1', need: null, needTitle: 'Tea labels', body: 'We wrote to Ravi; expect a reply by Friday.' },
    'The moderators answered your request for help with Tea labels: “We wrote to Ravi; expect a reply by Friday.”',
    'j1',
  ],
  [
    'the moderators’ answer about a job no longer in the document',
    { kind: 'help', actor: null, job: 'gone', need: null, needTitle: null, body: 'Closed after a call.' },
    'The moderators answered your request for help with your project: “Closed after a call.”',
    'gone',
  ],
  [
    'a cancellation with its reason',
    {
      kind: 'cancelled',
      actor: person(8, { firstName: 'Ravi', photo: '/pictures/ravi.jpg' }),
      job: 'j2',
      needTitle: 'Menu',
      body: 'Budget cut',
    },
    'Ravi cancelled Menu: “Budget cut”',
    'j2',
  ],
])('the row of %s reads its sentence, shows its picture and opens its job', async (_case, fields, sentence, opened) => {
  const { opens } = await show([notice('a', { read: true, ...fields })]);
  await fireEvent.press(row(new RegExp(`^${sentence.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `)));
  expect(screen.getByText(sentence)).toBeTruthy();
  // Without an actor the kind's icon stands in for a photo. The picture is drawn for the eye only:
  // the sentence already names the person.
  expect(screen.queryByLabelText(/^Profile photo for/, { includeHiddenElements: true }) !== null).toBe(!!fields.actor);
  expect(screen.queryByLabelText(/^Profile photo for/)).toBeNull();
  expect(opens.openJob.mock.calls).toEqual([[opened]]);
});

it('a deleted entry disappears at once and comes back when the request fails', async () => {
  const { sent } = await show([notice('a'), notice('b')], ['/notifications/delete']);
  const deletes = screen.getAllByRole('button', { name: 'Delete this notification' });
  await fireEvent.press(deletes[0]);
  expect(sent('/notifications/delete')).toEqual([{ id: 'a' }]);
  await settle();
  expect(row(/Project a/)).toBeTruthy();
});

it('"Clear all" asks first, hides everything, and shows it again when the request fails', async () => {
  const { sent } = await show([notice('a'), notice('b')], ['/notifications/delete']);
  dialog.answers = [false];
  await fireEvent.press(screen.getByRole('button', { name: 'Clear all notifications' }));
  await settle();
  expect(sent('/notifications/delete')).toEqual([]);
  expect(dialog.asked[0]).toMatchObject({ title: 'Clear all notifications?', message: 'They are deleted for good.', confirm: 'Clear all' });
  await fireEvent.press(screen.getByRole('button', { name: 'Clear all notifications' }));
  await settle();
  expect(sent('/notifications/delete')).toEqual([{ all: true }]);
  expect(screen.getAllByRole('button', { name: /Ravi posted/ })).toHaveLength(2);
});

it('with nothing to show it says so, without a clear button', async () => {
  await show([]);
  expect(screen.getByText('No Notifications Yet')).toBeTruthy();
  expect(screen.getByText('Proposals, project updates, reviews and connection requests.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Clear all notifications' })).toBeNull();
});
