import { act, fireEvent, render, renderHook, screen } from '../testing/library';
import type { Celebrated, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { momentOf } from './celebrationRules';
import { Celebration, useCelebrations } from './Celebration';
import { asMutate } from '../session/testing/fakeRequests';

let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
  chooseReduceMotion(true);
});
// A phone that has run the app for member 7 before.
const ranBefore = () => platform.storage.items.set('halvo.celebrated.7', JSON.stringify({ first: false, level: 'New', complete: false }));
afterEach(() => chooseReduceMotion(false));

// The server counts completed jobs over the whole history; the document's `jobs` are only the newest.
const stateWith = (celebrated: Celebrated | null, completedJobs = 1): WorkspaceState => ({
  ...sampleState({ me: { completedJobs }, jobs: [] }),
  celebrated,
});

async function watch(initial: WorkspaceState) {
  const mutate = jest.fn(async (_path: string, _data?: object): Promise<unknown> => ({}));
  const hook = await renderHook(({ state }: { state: WorkspaceState }) => useCelebrations(state, asMutate(mutate)), {
    initialProps: { state: initial },
  });
  await act(async () => {});
  const seen = () => mutate.mock.calls.filter(([path]) => path === '/celebrations/seen').map(([, data]) => data);
  return { hook, seen };
}

it('the first look stores a baseline on the server and celebrates nothing', async () => {
  ranBefore();
  const { hook, seen } = await watch(stateWith(null));
  expect(hook.result.current.moment).toBeNull();
  expect(seen()).toEqual([{ first: true, level: 'Rising', complete: expect.any(Boolean) }]);
});

it('a first approval known to the server as not yet seen is celebrated once, and stored as seen', async () => {
  ranBefore();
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

it('the first start on a phone celebrates nothing the server has not seen yet, and keeps the present as seen', async () => {
  const record = { first: false, level: 'New', complete: true };
  const { hook, seen } = await watch(stateWith(record));
  expect(hook.result.current.moment).toBeNull();
  // The sample member's profile is not complete yet.
  expect(seen()).toEqual([{ first: true, level: 'Rising', complete: false }]);
  expect(JSON.parse(platform.storage.items.get('halvo.celebrated.7') ?? 'null')).toEqual({ first: true, level: 'Rising', complete: false });

  // From then on the phone celebrates what comes: six approved projects make a new level.
  await hook.rerender({ state: stateWith({ first: true, level: 'Rising', complete: true }, 6) });
  await act(async () => {});
  expect(hook.result.current.moment?.title).toMatch(/^You’re Now /);
});

it('a phone whose storage cannot be read still celebrates what the server has not seen', async () => {
  platform.storage.failing.add('get');
  const { hook } = await watch(stateWith({ first: false, level: 'New', complete: true }));
  expect(hook.result.current.moment?.title).toBe('Your First Project Is Done');
});

it('shows the moment with its words, and "Done" closes it', async () => {
  const onClose = jest.fn();
  await render(<Celebration moment={momentOf('level', 'Trusted')} onClose={onClose} />);
  expect(screen.getByText('You’re Now Trusted')).toBeTruthy();
  expect(screen.getByText('Your level shows on your profile, your proposals and in search.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
