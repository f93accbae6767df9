import { act, renderHook } from '../testing/library';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { outboxFor } from './outboxStore';
import { useSessionOutboxResend } from './useOutboxResend';
import { asMutate } from '../session/testing/fakeRequests';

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
  const hook = await renderHook(({ online }: { online: boolean }) => useSessionOutboxResend(token, asMutate(mutate), online), {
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

describe('unsent messages outlive the app', () => {
  const key = 'halvo.outbox.7';
  const stored = () => JSON.parse(platform.storage.items.get(key) ?? '{}') as Record<string, { id: string }[]>;

  // One run of the app: a session whose member is known, with a server that is out of reach until told.
  async function run(token: string, reachable = false) {
    const server = { reachable, sends: [] as unknown[] };
    const mutate = jest.fn(async (_path: string, data: object): Promise<unknown> => {
      server.sends.push(data);
      if (!server.reachable) throw offline;
      return { id: (data as { id: string }).id, created: 5000 };
    });
    const hook = await renderHook(({ online }: { online: boolean }) => useSessionOutboxResend(token, asMutate(mutate), online, 7), {
      initialProps: { online: true },
    });
    await act(async () => {});
    return { server, hook, outbox: outboxFor(token) };
  }

  it('a message written without signal is sent again, under its id, after the app was swiped away', async () => {
    const first = await run('token-run-1');
    const send = async (data: object) => {
      first.server.sends.push(data);
      throw offline;
    };
    first.outbox.add(9, { id: 'u-9', sender: 7, created: 1, body: 'typed in the lift', kind: 'text' }, []);
    await act(() => first.outbox.deliver(9, 'u-9', send));
    expect(first.outbox.entries(9)).toMatchObject([{ id: 'u-9', failed: true }]);
    expect(stored()).toEqual({ 9: [{ id: 'u-9', sender: 7, created: 1, body: 'typed in the lift', kind: 'text' }] });
    await first.hook.unmount();

    // The next run starts with a new session and an empty outbox in memory.
    const second = await run('token-run-2', true);
    expect(second.server.sends).toEqual([{ target: 9, id: 'u-9', body: 'typed in the lift' }]);
    expect(second.outbox.entries(9)).toMatchObject([{ id: 'u-9', sent: true, stored: 5000 }]);
    // Sent, it is the server's to show: nothing is left to send after another restart.
    expect(stored()).toEqual({});
  });

  it('a stored outbox that cannot be read is left behind, and new messages are still kept', async () => {
    platform.storage.items.set(key, '{"9": [{"id": 5}], "x": [], "10": "no"');
    const session = await run('token-broken');
    expect(session.server.sends).toEqual([]);
    expect(session.outbox.entries(9)).toEqual([]);
    session.outbox.add(10, { id: 'u-10', sender: 7, created: 2, body: 'hello', kind: 'text' }, []);
    await act(async () => {});
    expect(stored()).toEqual({ 10: [{ id: 'u-10', sender: 7, created: 2, body: 'hello', kind: 'text' }] });
  });
});
