import { act, renderHook } from '../testing/library';
import type { ChatMessage } from '@halvo/contract/state';
import { threadRequests } from './threadRequests';
import { useHistory } from './useHistory';
import { asMutate, asRead } from '../session/testing/fakeRequests';

const msg = (id: string): ChatMessage => ({ id, sender: 8, body: id, created: 1 });

describe('useHistory', () => {
  it('loads pages older than the first message shown, in front, until the last page says there is no more', async () => {
    const asked: string[] = [];
    const pages: Record<string, unknown> = {
      'm 10': { messages: [msg('m8'), msg('m9'), msg('m 10')], hasMore: true },
      m8: { messages: [msg('m7')], hasMore: false },
    };
    const requests = threadRequests(8, {
      mutate: asMutate(async () => ({})),
      upload: async () => '',
      get: asRead(async (path) => {
        asked.push(path);
        const before = decodeURIComponent(path.split('before=')[1]);
        if (!pages[before]) throw new Error('Could not reach Halvo. Check your connection and try again.');
        return pages[before];
      }),
    });
    const thread = { id: 8, messages: [msg('m 10'), msg('m11')], hasMore: true };
    const hook = await renderHook((props: typeof thread) => useHistory(props, requests.history), { initialProps: thread });
    expect(hook.result.current.more).toBe(true);

    await act(async () => hook.result.current.showEarlier());
    // The document's own copy of m 10 is kept; the page's is dropped.
    expect(hook.result.current.messages.map((m) => m.id)).toEqual(['m8', 'm9', 'm 10', 'm11']);
    expect(hook.result.current.more).toBe(true);

    await act(async () => hook.result.current.showEarlier());
    expect(hook.result.current.messages.map((m) => m.id)).toEqual(['m7', 'm8', 'm9', 'm 10', 'm11']);
    expect(hook.result.current.more).toBe(false);
    expect(asked).toEqual(['/direct/history?target=8&before=m%2010', '/direct/history?target=8&before=m8']);

    // A new message in the document goes after the pages.
    await hook.rerender({ ...thread, messages: [...thread.messages, msg('m12')] });
    expect(hook.result.current.messages.map((m) => m.id)).toEqual(['m7', 'm8', 'm9', 'm 10', 'm11', 'm12']);

    // A failed page shows its message and keeps what was loaded.
    await act(async () => hook.result.current.showEarlier());
    expect(hook.result.current.notice).toBe('Could not reach Halvo. Check your connection and try again.');
    expect(hook.result.current.messages).toHaveLength(6);
  });

  it('loads the newest page as it opens a chat that holds its last message only, with the usual loading state', async () => {
    const asked: string[] = [];
    let answer: (page: unknown) => void = () => {};
    const requests = threadRequests(8, {
      mutate: asMutate(async () => ({})),
      upload: async () => '',
      get: asRead((path) => {
        asked.push(path);
        return new Promise((resolve) => {
          answer = resolve;
        });
      }),
    });
    const older = Array.from({ length: 30 }, (_, i) => msg(`m${i + 1}`));
    const thread = { id: 8, messages: [msg('m31')], hasMore: true };
    const hook = await renderHook((props: typeof thread) => useHistory(props, requests.history), { initialProps: thread });
    expect(asked).toEqual(['/direct/history?target=8&before=m31']);
    expect([hook.result.current.loading, hook.result.current.more]).toEqual([true, true]);
    await act(async () => answer({ messages: older, hasMore: true }));
    expect(hook.result.current.messages.map((m) => m.id)).toEqual([...older.map((m) => m.id), 'm31']);
    expect([hook.result.current.loading, hook.result.current.more]).toEqual([false, true]);
    // The chat's next document (a new message) asks nothing more by itself.
    await hook.rerender({ ...thread, messages: [msg('m31'), msg('m32')] });
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a chat whose document carries its newest page', { messages: [msg('m1'), msg('m2')], hasMore: true }],
    ['a chat of one message', { messages: [msg('m1')], hasMore: false }],
  ])('asks nothing as it opens %s', async (_name, shape) => {
    const get = jest.fn(async () => ({ messages: [], hasMore: false }));
    const requests = threadRequests(8, { mutate: asMutate(async () => ({})), upload: async () => '', get: asRead(get) });
    const hook = await renderHook(() => useHistory({ id: 8, ...shape }, requests.history));
    expect([get.mock.calls.length, hook.result.current.loading]).toEqual([0, false]);
  });
});
