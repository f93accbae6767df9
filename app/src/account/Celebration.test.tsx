import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { Celebrated, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { sampleState } from '../model/testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { momentOf } from './celebrationRules';
import { Celebration, useCelebrations } from './Celebration';

beforeEach(() => {
  installFakePlatform();
  chooseReduceMotion(true);
});
afterEach(() => chooseReduceMotion(false));

// The server counts completed jobs over the whole history; the document's `jobs` are only the newest.
const stateWith = (celebrated: Celebrated | null, completedJobs = 1): WorkspaceState => ({
  ...sampleState({ me: { completedJobs }, jobs: [] }),
  celebrated,
});

async function watch(initial: WorkspaceState) {
  const mutate = jest.fn(async (_path: string, _data?: object): Promise<unknown> => ({}));
  const hook = await renderHook(({ state }: { state: WorkspaceState }) => useCelebrations(state, mutate), {
    initialProps: { state: initial },
  });
  await act(async () => {});
  const seen = () => mutate.mock.calls.filter(([path]) => path === '/celebrations/seen').map(([, data]) => data);
  return { hook, seen };
}

it('the first look stores a baseline on the server and celebrates nothing', async () => {
  const { hook, seen } = await watch(stateWith(null));
  expect(hook.result.current.moment).toBeNull();
  expect(seen()).toEqual([{ first: true, level: 'Rising', complete: expect.any(Boolean) }]);
});

it('a first approval known to the server as not yet seen is celebrated once, and stored as seen', async () => {
  const record = { first: false, level: 'New', complete: true };
  const { hook, seen } = await watch(stateWith(record));
  expect(hook.result.current.moment?.title).toBe('Your First Project Is Done');
  expect(seen()).toEqual([{ first: true, level: 'Rising', complete: true }]);
  // The next document carries the record; nothing watched changed, so nothing more is sent.
  await hook.rerender({ state: stateWith({ first: true, level: 'Rising', complete: true }) });
  await act(async () => {});
  expect(seen()).toHaveLength(1);
  await act(async () => hook.result.current.onClose());
  expect(hook.result.current.moment).toBeNull();
});

it('shows the moment with its words, and "Done" closes it', async () => {
  const onClose = jest.fn();
  await render(<Celebration moment={momentOf('level', 'Trusted')} onClose={onClose} />);
  expect(screen.getByText('You’re Now Trusted')).toBeTruthy();
  expect(screen.getByText('Your level shows on your profile, your proposals and in search.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
