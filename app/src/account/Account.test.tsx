import { act, fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ApiError } from '@halvo/contract/ApiError';
import type { WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion, chooseVibration } from '../kit/motion';
import { ThemeContext, type ThemePreference } from '../kit/theme';
import { person, profile } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { Account } from './Account';
import { asMutate } from '../session/testing/fakeRequests';

let platform: FakePlatform;
let dialog: ScriptedDialog;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  dialog = scriptedDialog();
  setDialogForTests(dialog);
  chooseReduceMotion(true);
  chooseVibration(false);
});
afterEach(() => {
  setDialogForTests();
  chooseReduceMotion(false);
  jest.useRealTimers();
});

async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

function Harness(props: {
  state: WorkspaceState;
  mutate: (path: string, data?: object) => Promise<unknown>;
  guest?: boolean;
  expire?: () => Promise<void>;
}) {
  const [open, setOpen] = useState<string | null>(null);
  const [preference, choose] = useState<ThemePreference>('system');
  return (
    <ThemeContext.Provider value={{ preference, scheme: preference === 'dark' ? 'dark' : 'light', choose }}>
      <Account
        state={props.state}
        mutate={asMutate(props.mutate)}
        expire={props.expire ?? (async () => {})}
        guest={props.guest ?? false}
        open={open}
        setOpen={setOpen}
      />
    </ThemeContext.Provider>
  );
}

async function show(
  fields: Parameters<typeof sampleState>[0] = {},
  answer: (path: string, data?: object) => Promise<unknown> = async () => ({}),
) {
  const mutate = jest.fn(answer);
  const expire = jest.fn(async () => {});
  const draw = (state: WorkspaceState) => <Harness state={state} mutate={mutate} expire={expire} guest={false} />;
  const view = await render(draw(sampleState(fields)));
  const redraw = async (next: Parameters<typeof sampleState>[0]) => {
    await view.rerender(draw(sampleState({ ...fields, ...next })));
    await settle();
  };
  const sent = (path: string) => mutate.mock.calls.filter(([p]) => p === path).map(([, data]) => data);
  return { mutate, expire, redraw, sent };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const openBlock = (title: string) => fireEvent.press(button(title));

it('a guest sees only the blocks that need no account, without the card or signing out', async () => {
  await render(<Harness state={sampleState()} mutate={async () => ({})} guest />);
  expect(screen.getByText('Exploring as a Guest')).toBeTruthy();
  for (const title of ['Privacy', 'Appearance', 'How Levels Work', 'About Halvo']) expect(button(title)).toBeTruthy();
  for (const title of ['Account', 'Your Data', 'Sign out']) expect(screen.queryByRole('button', { name: title })).toBeNull();
  expect(screen.getByText('Halvo 0.13.1. Free for everyone.')).toBeTruthy();
});

it('opens one block at a time, and pressing the open one closes it', async () => {
  await show();
  await openBlock('Appearance');
  expect(button('Appearance').props.accessibilityState.expanded).toBe(true);
  await openBlock('Privacy');
  expect(button('Appearance').props.accessibilityState.expanded).toBe(false);
  expect(screen.getByText('Online Status and Last Seen')).toBeTruthy();
  await openBlock('Privacy');
  expect(screen.queryByText('Online Status and Last Seen')).toBeNull();
});

it('a refused status change puts the chip back and shows the server’s message', async () => {
  await show({}, async (path) => {
    if (path === '/presence/mode') throw new ApiError('Busy is not available right now.', 400);
    return {};
  });
  await openBlock('Privacy');
  const chip = (name: string) => screen.getByRole('radio', { name });
  expect(chip('Visible').props.accessibilityState.checked).toBe(true);
  await fireEvent.press(chip('Busy'));
  await settle();
  expect(chip('Visible').props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('Busy is not available right now.')).toBeTruthy();
});

it('every status and theme chip is at least 44 points high to tap', async () => {
  await show();
  const seen: string[] = [];
  for (const block of ['Privacy', 'Appearance']) {
    await openBlock(block);
    for (const chip of screen.getAllByRole('radio')) {
      seen.push(chip.props.accessibilityLabel);
      expect(StyleSheet.flatten(chip.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  }
  expect(seen).toEqual(['Visible', 'Busy', 'Hidden', 'System', 'Light', 'Dark']);
});

it('a status change holds until the document shows it, then follows the document', async () => {
  const { sent, redraw } = await show();
  await openBlock('Privacy');
  await fireEvent.press(screen.getByRole('radio', { name: 'Hidden' }));
  await settle();
  expect(sent('/presence/mode')).toEqual([{ mode: 'Offline' }]);
  expect(screen.getByRole('radio', { name: 'Hidden' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('Nobody sees when you’re online or were last seen, and you won’t see theirs.')).toBeTruthy();
  await redraw({ me: { mode: 'Offline' } });
  await redraw({ me: { mode: 'Busy' } });
  expect(screen.getByRole('radio', { name: 'Busy' }).props.accessibilityState.checked).toBe(true);
});

it('read receipts and unblocking send their requests', async () => {
  const { sent } = await show({ blocked: [person(9, { firstName: 'Kiran' })] });
  await openBlock('Privacy');
  await fireEvent(screen.getByLabelText('Read receipts'), 'valueChange', false);
  await settle();
  await fireEvent.press(button('Unblock Kiran'));
  await settle();
  expect(sent('/privacy/receipts')).toEqual([{ receipts: false }]);
  expect(sent('/unblock')).toEqual([{ target: 9 }]);
});

it('with nobody blocked it says so', async () => {
  await show({ blocked: [] });
  await openBlock('Privacy');
  expect(screen.getByText('You haven’t blocked anyone.')).toBeTruthy();
});

it('vibration taps once when switched on and not when off; both switches are stored', async () => {
  await show();
  await openBlock('Appearance');
  await fireEvent(screen.getByLabelText('Vibration'), 'valueChange', true);
  await fireEvent(screen.getByLabelText('Vibration'), 'valueChange', false);
  await fireEvent(screen.getByLabelText('Reduce motion'), 'valueChange', false);
  await settle();
  expect(platform.haptics.calls).toHaveLength(1);
  expect(await platform.storage.getItem('halvo.vibration')).toBe('off');
  expect(await platform.storage.getItem('halvo.reduce-motion')).toBe('off');
});

it('choosing the dark theme hands it to the theme and shows its line', async () => {
  await show();
  await openBlock('Appearance');
  await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(screen.getByRole('radio', { name: 'Dark' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('Always dark: easier on the eyes at night.')).toBeTruthy();
});

it.each([
  [1, '1 project completed. Complete 5 more projects to reach Trusted.'],
  [10, '10 projects completed. Complete 1 more project to reach Pro.'],
  [50, '50 projects completed. You’ve reached the top level.'],
])('the ladder for %i completed reads its line', async (completedJobs, line) => {
  await show({ own: profile(7, { completedJobs }) });
  await openBlock('How Levels Work');
  expect(screen.getByText(line)).toBeTruthy();
  for (const range of ['No projects yet', '1–5 projects', '6–10 projects', '11–25 projects', '26–49 projects', '50+ projects'])
    expect(screen.getByText(range)).toBeTruthy();
  expect(screen.queryAllByText('You')).toHaveLength(1);
});

it('a wrong password at deletion shows the server’s message and keeps the member signed in; "Keep my account" empties it', async () => {
  const { expire, sent } = await show({}, async (path) => {
    if (path === '/account/delete') throw new ApiError('Incorrect password. Check it and try again.', 401);
    return {};
  });
  await openBlock('Account');
  await fireEvent.press(button('Delete my account'));
  const field = screen.getByLabelText('Confirm password');
  await fireEvent.changeText(field, 'not it');
  await fireEvent.press(button('Delete my account'));
  await settle();
  expect(dialog.asked[0]).toMatchObject({
    title: 'Delete this account?',
    message: 'This can’t be undone.',
    confirm: 'Delete',
    destructive: true,
  });
  expect(sent('/account/delete')).toEqual([{ password: 'not it' }]);
  expect(screen.getByText('Incorrect password. Check it and try again.')).toBeTruthy();
  expect(expire).not.toHaveBeenCalled();
  await fireEvent.press(button('Keep my account'));
  await fireEvent.press(button('Delete my account'));
  expect(screen.getByLabelText('Confirm password').props.value).toBe('');
});

it('a confirmed deletion ends the session', async () => {
  const { expire, sent } = await show();
  await openBlock('Account');
  await fireEvent.press(button('Delete my account'));
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), 'correct horse battery');
  await fireEvent.press(button('Delete my account'));
  await settle();
  expect(sent('/account/delete')).toEqual([{ password: 'correct horse battery' }]);
  expect(expire).toHaveBeenCalledTimes(1);
});

it('"Download my data" shares the export as indented JSON titled "My Halvo data"', async () => {
  const { mutate } = await show({}, async (path) => (path === '/account/export' ? { account: { handle: 'asha' } } : {}));
  await openBlock('Your Data');
  await fireEvent.press(button('Download my data'));
  await settle();
  expect(mutate).toHaveBeenCalledWith('/account/export');
  expect(platform.share.shared).toEqual([
    { kind: 'text', title: 'My Halvo data', text: '{\n  "account": {\n    "handle": "asha"\n  }\n}' },
  ]);
});

it('signing out ends the session at once and tells the server', async () => {
  const { expire, sent } = await show();
  await fireEvent.press(button('Sign out'));
  await settle();
  expect(expire).toHaveBeenCalledTimes(1);
  expect(sent('/auth/logout')).toEqual([{}]);
});

it('the legal links open the server’s pages', async () => {
  await show();
  await openBlock('About Halvo');
  await fireEvent.press(button('Privacy policy'));
  expect(platform.browser.opened).toEqual(['http://halvo.test/legal/privacy']);
});
