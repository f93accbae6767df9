import { act, renderHook } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { outboxFor } from './outboxStore';
import { useSessionOutboxResend } from './useOutboxResend';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

const offline = new Error('Could not reach Halvo. Check your connection and try again.');

// A session whose outbox holds a failed message in a chat that is not open.
async function session(token: string) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => {
    throw offline;
  });
  const outbox = outboxFor(token);
  outbox.add(9, { id: 'u-1', sender: 7, created: 1, body: 'still there?', kind: 'text' }, []);
  await outbox.deliver(9, 'u-1', async () => {
    throw offline;
  });
  const hook = await renderHook(({ online }: { online: boolean }) => useSessionOutboxResend(token, mutate, online), {
    initialProps: { online: false },
  });
  return { mutate, outbox, hook };
}

it('when the feed reconnects, the session sends the failed message to its own chat, once', async () => {
  const { mutate, outbox, hook } = await session('token-reconnect');
  mutate.mockResolvedValue({});
  await act(async () => hook.rerender({ online: true }));
  await act(async () => hook.rerender({ online: true }));
  expect(mutate.mock.calls).toEqual([['/direct/send', { target: 9, id: 'u-1', body: 'still there?' }]]);
  expect(outbox.entries(9)).toMatchObject([{ id: 'u-1', sent: true }]);
});

it('when the app comes back to the front, a failed message goes again; one that fails again waits', async () => {
  const { mutate, outbox, hook } = await session('token-foreground');
  await act(async () => hook.rerender({ online: true }));
  expect(mutate).toHaveBeenCalledTimes(1);
  expect(outbox.entries(9)).toMatchObject([{ id: 'u-1', failed: true }]);

  await act(async () => platform.appState.set('background'));
  await act(async () => platform.appState.set('active'));
  expect(mutate).toHaveBeenCalledTimes(2);
  expect(mutate.mock.calls[1]).toEqual(['/direct/send', { target: 9, id: 'u-1', body: 'still there?' }]);
  expect(outbox.entries(9)).toMatchObject([{ id: 'u-1', failed: true, error: offline.message }]);
});
