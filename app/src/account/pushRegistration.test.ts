import { renderHook } from '../testing/library';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { MemoryPush } from '../platform/testing/memoryPush';
import { registerPush, resetPushForTests, tapDestination, unregisterPush, useNotificationTaps } from './pushRegistration';

let push: MemoryPush;
beforeEach(() => {
  push = installFakePlatform().push;
  resetPushForTests();
});

function server(fail: string[] = []) {
  const calls: [string, object][] = [];
  const request = async (path: string, body: object) => {
    calls.push([path, body]);
    if (fail.includes(path)) throw new Error('The server is not answering.');
    return {};
  };
  return { calls, request };
}

describe('push registration', () => {
  it('makes the channel, asks for permission and registers a new token once', async () => {
    const { calls, request } = server();
    await registerPush(request);
    await registerPush(request);
    expect(push.channels[0]).toEqual({ id: 'default', name: 'Messages and updates', importance: 6 });
    expect(calls).toEqual([['/push/register', { token: 'ExponentPushToken[memory-device]' }]]);
    push.token = 'ExponentPushToken[another]';
    await registerPush(request);
    expect(calls.at(-1)).toEqual(['/push/register', { token: 'ExponentPushToken[another]' }]);
  });

  it('sends nothing without permission and asks again on the next call', async () => {
    const { calls, request } = server();
    push.granted = false;
    await registerPush(request);
    expect(calls).toEqual([]);
    await unregisterPush(request);
    expect(calls).toEqual([]);
    push.granted = true;
    await registerPush(request);
    expect(push.permissionAsks).toBe(2);
    expect(calls).toHaveLength(1);
  });

  it.each([null, ''])('sends nothing for the token %j', async (token) => {
    const { calls, request } = server();
    push.token = token;
    await registerPush(request);
    expect(calls).toEqual([]);
  });

  it('remembers nothing when the registration fails, so signing out sends nothing', async () => {
    const { calls, request } = server(['/push/register']);
    await expect(registerPush(request)).resolves.toBeUndefined();
    await unregisterPush(request);
    expect(calls.map(([path]) => path)).toEqual(['/push/register']);
  });

  it('forgets the token before giving it up, so a second sign-out sends nothing, and ignores a failure', async () => {
    const { calls, request } = server(['/push/unregister']);
    await registerPush(request);
    await expect(unregisterPush(request)).resolves.toBeUndefined();
    await unregisterPush(request);
    expect(calls.map(([path]) => path)).toEqual(['/push/register', '/push/unregister']);
    expect(calls[1][1]).toEqual({ token: 'ExponentPushToken[memory-device]' });
  });
});

describe('notification taps', () => {
  it.each<[Record<string, unknown> | null, ReturnType<typeof tapDestination>]>([
    [{ kind: 'message', actor: '8' }, { chat: 8 }],
    [{ kind: 'call', actor: '12' }, { chat: 12 }],
    [{ kind: 'message' }, 'notices'],
    [{ kind: 'message', actor: '' }, 'notices'],
    [{ kind: 'proposal', actor: '8' }, 'notices'],
    [null, 'notices'],
  ])('%j opens %j', (data, where) => {
    expect(tapDestination(data)).toEqual(where);
  });

  it('follows the tap that started the app once, and each new tap by its identifier', async () => {
    push.launchTap = { id: 'first', data: { kind: 'message', actor: '8' } };
    const openChat = jest.fn();
    const openNotices = jest.fn();
    const hook = await renderHook(() => useNotificationTaps(openChat, openNotices));
    await Promise.resolve();
    expect(openChat).toHaveBeenCalledWith(8);
    expect(push.presentation).toEqual({ banner: false, list: true, sound: false, badge: false });
    push.tap({ id: 'first', data: { kind: 'message', actor: '8' } });
    push.tap({ id: 'second', data: { kind: 'review' } });
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(openNotices).toHaveBeenCalledTimes(1);
    await hook.unmount();
    push.tap({ id: 'third', data: {} });
    expect(openNotices).toHaveBeenCalledTimes(1);
  });
});
