import { act, renderHook } from '../testing/library';
import { ApiError } from '@halvo/contract/ApiError';
import type { ChatMessage } from '@halvo/contract/state';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { setUuidForTests } from '../platform/uuid';
import type { DisplayItem, PickedAttachment } from './conversationRules';
import { createOutboxStore, type OutboxStore } from './outboxStore';
import { threadRequests, type ThreadTransport } from './threadRequests';
import { useConversation, type ConversationInput } from './useConversation';
import { useOutboxResend } from './useOutboxResend';
import { asMutate, asRead } from '../session/testing/fakeRequests';

const me = 7;
const partner = 8;
const offline = 'Could not reach Halvo. Check your connection and try again.';

interface Call {
  path: string;
  data: Record<string, unknown>;
}

/** A server stand-in: records every request; `fail` decides which ones are refused or lost. */
function fakeServer() {
  const server = {
    calls: [] as Call[],
    uploads: [] as { uri: string; uploadId: string }[],
    fail: (() => null) as (path: string) => Error | null,
    failUpload: null as Error | null,
    transport: null as unknown as ThreadTransport,
    paths: (path: string) => server.calls.filter((call) => call.path === path),
  };
  server.transport = {
    mutate: asMutate(async (path, data) => {
      server.calls.push({ path, data: data as Record<string, unknown> });
      const error = server.fail(path);
      if (error) throw error;
      return { ok: true };
    }),
    get: asRead(async () => ({ messages: [], hasMore: false })),
    upload: async (file) => {
      server.uploads.push({ uri: file.uri, uploadId: file.uploadId });
      if (server.failUpload) throw server.failUpload;
      return `file-${server.uploads.length}`;
    },
  };
  return server;
}

let platform: FakePlatform;
let server: ReturnType<typeof fakeServer>;
let outbox: OutboxStore;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  setUuidForTests(countingUuid());
  server = fakeServer();
  outbox = createOutboxStore();
});
afterEach(() => jest.useRealTimers());

async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 3; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function serverCopy(messageId: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id: messageId, sender: me, body: 'copy', created: Date.now(), ...extra };
}

// The open chat as the workspace hosts it: the engine, and the session's resend when the link returns.
type Hosted = ConversationInput & { online?: boolean };
const sendFor = (chat: number) => threadRequests(chat, server.transport).send;
function useHosted({ online = true, ...input }: Hosted) {
  useOutboxResend(input.outbox, online, sendFor);
  return useConversation(input);
}

async function open(overrides: Partial<Hosted> = {}) {
  const requests = threadRequests(partner, server.transport);
  const initial: Hosted = {
    me,
    chat: partner,
    messages: [],
    markRead: requests.markRead,
    send: requests.send,
    outbox,
    onTyping: requests.onTyping,
    react: requests.react,
    ...overrides,
  };
  const hook = await renderHook((props: Hosted) => useHosted(props), { initialProps: initial });
  const update = async (change: Partial<Hosted>) => {
    Object.assign(initial, change);
    await hook.rerender({ ...initial });
    await settle();
  };
  return { ...hook, update };
}

const bubbles = (items: DisplayItem[]) =>
  items.flatMap((item) =>
    item.kind === 'pending'
      ? [`pending:${item.entry.body}:${item.state}`]
      : item.kind === 'message'
        ? [`message:${item.message.id}:${item.state}`]
        : [],
  );

async function write(hook: Awaited<ReturnType<typeof open>>, text: string) {
  await act(async () => hook.result.current.setText(text));
  await act(async () => {
    hook.result.current.submit();
  });
}

describe('sending', () => {
  it('shows two quick messages in order at once, each sent on its own answer, then the server copies', async () => {
    const answers: ((error?: Error) => void)[] = [];
    server.transport.mutate = (path, data) => {
      if (path !== '/direct/send') return Promise.resolve({});
      server.calls.push({ path, data: data as Record<string, unknown> });
      return new Promise((resolve, reject) => answers.push((error) => (error ? reject(error) : resolve({}))));
    };
    const hook = await open();
    await write(hook, ' first ');
    await write(hook, 'second');
    expect(bubbles(hook.result.current.items)).toEqual(['pending:first:sending', 'pending:second:sending']);
    expect(hook.result.current.receipt).toBe('Sending…');
    expect(hook.result.current.text).toBe('');
    expect(platform.haptics.calls).toHaveLength(2);

    await act(async () => answers[1]());
    expect(bubbles(hook.result.current.items)).toEqual(['pending:first:sending', 'pending:second:sent']);

    // The server's copy of the first arrives before its own answer: only the copy shows.
    await hook.update({ messages: [serverCopy(id(1))] });
    expect(bubbles(hook.result.current.items)).toEqual([`message:${id(1)}:sent`, 'pending:second:sent']);
    await act(async () => answers[0]());
    expect(bubbles(hook.result.current.items)).toEqual([`message:${id(1)}:sent`, 'pending:second:sent']);

    expect(server.calls.map((call) => call.data)).toEqual([
      { target: partner, id: id(1), body: 'first' },
      { target: partner, id: id(2), body: 'second' },
    ]);
  });

  it('a failed send shows why; the retry sends the same id and the chat shows one message', async () => {
    server.fail = () => new Error(offline);
    const hook = await open();
    await write(hook, 'hello');
    await settle();
    const [failed] = hook.result.current.items.filter((item) => item.kind === 'pending');
    expect(failed).toMatchObject({ state: 'failed', entry: { error: offline } });
    expect(hook.result.current.receipt).toBeNull();

    server.fail = () => null;
    await act(async () => hook.result.current.retry(id(1)));
    await settle();
    expect(bubbles(hook.result.current.items)).toEqual(['pending:hello:sent']);
    await hook.update({ messages: [serverCopy(id(1), { body: 'hello' })], deliveredThrough: id(1) });
    expect(bubbles(hook.result.current.items)).toEqual([`message:${id(1)}:delivered`]);
    expect(server.paths('/direct/send').map((call) => call.data.id)).toEqual([id(1), id(1)]);
  });

  it('a send refused as too fast (429) is failed with the server’s words, and its retry goes under the same id', async () => {
    const tooFast = 'You’re sending messages very fast. Wait 4 seconds and tap the message to send it again.';
    server.fail = () => new ApiError(tooFast, 429);
    const hook = await open();
    await write(hook, 'hello');
    await settle();
    expect(hook.result.current.items.filter((item) => item.kind === 'pending')).toMatchObject([
      { state: 'failed', entry: { error: tooFast } },
    ]);
    server.fail = () => null;
    await act(async () => hook.result.current.retry(id(1)));
    await settle();
    expect(bubbles(hook.result.current.items)).toEqual(['pending:hello:sent']);
    expect(server.paths('/direct/send').map((call) => call.data.id)).toEqual([id(1), id(1)]);
  });

  it('a photo whose upload worked but whose send failed is retried without a second upload', async () => {
    const photo: PickedAttachment = { uri: 'file:///resized-1.jpg', name: 'photo-1.jpg', type: 'image/jpeg', width: 1600, height: 1200 };
    const hook = await open({ attach: async () => photo });
    await act(() => hook.result.current.pick('gallery'));
    server.fail = (path) => (path === '/direct/send' ? new Error(offline) : null);
    await write(hook, 'the logo');
    await settle();
    expect(hook.result.current.items.at(-1)).toMatchObject({ state: 'failed', entry: { fileId: 'file-1', kind: 'file' } });

    server.fail = () => null;
    await act(async () => hook.result.current.retry(id(1)));
    await settle();
    expect(server.uploads).toEqual([{ uri: photo.uri, uploadId: id(1) }]);
    expect(server.paths('/direct/send').map((call) => call.data)).toEqual([
      { target: partner, id: id(1), body: 'the logo', file: 'file-1', width: 1600, height: 1200 },
      { target: partner, id: id(1), body: 'the logo', file: 'file-1', width: 1600, height: 1200 },
    ]);
  });

  it('a failed upload is tried again on retry, under the same upload id', async () => {
    const photo: PickedAttachment = { uri: 'file:///p.jpg', name: 'photo-1.jpg', type: 'image/jpeg', width: 10, height: 10 };
    const hook = await open({ attach: async () => photo });
    await act(() => hook.result.current.pick('camera'));
    server.failUpload = new Error('Could not send the file.');
    await write(hook, '');
    await settle();
    expect(hook.result.current.items.at(-1)).toMatchObject({ state: 'failed', entry: { error: 'Could not send the file.' } });
    expect(server.paths('/direct/send')).toHaveLength(0);
    server.failUpload = null;
    await act(async () => hook.result.current.retry(id(1)));
    await settle();
    expect(server.uploads.map((upload) => upload.uploadId)).toEqual([id(1), id(1)]);
    expect(server.paths('/direct/send').map((call) => call.data.file)).toEqual(['file-2']);
  });

  it('quotes the reply target by id only, and clears it', async () => {
    const quoted: ChatMessage = { id: 'm1', sender: partner, body: 'Can you start Monday?', created: Date.now() };
    const hook = await open({ messages: [quoted] });
    await act(async () => hook.result.current.setReplyTarget(quoted));
    await write(hook, 'Yes');
    await settle();
    expect(server.paths('/direct/send')[0].data).toEqual({ target: partner, id: id(1), body: 'Yes', replyTo: 'm1' });
    expect(hook.result.current.replyTarget).toBeNull();
    const pending = hook.result.current.items.find((item) => item.kind === 'pending');
    expect(pending?.kind === 'pending' && pending.entry.replyTo).toEqual({
      id: 'm1',
      sender: partner,
      body: 'Can you start Monday?',
      kind: 'text',
    });
  });

  it('a message still sending when the chat closes is delivered, and a failed one is there on return', async () => {
    let finish: (error?: Error) => void = () => {};
    server.transport.mutate = (path, data) => {
      server.calls.push({ path, data: data as Record<string, unknown> });
      return new Promise((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve({}))));
    };
    const first = await open();
    await write(first, 'are you there?');
    await first.unmount();
    await act(async () => finish(new Error(offline)));

    const again = await open();
    expect(bubbles(again.result.current.items)).toEqual(['pending:are you there?:failed']);
    await act(async () => again.result.current.retry(id(1)));
    await act(async () => finish());
    expect(bubbles(again.result.current.items)).toEqual(['pending:are you there?:sent']);
    expect(outbox.undelivered()).toBe(0);
  });
});

describe('when the link returns', () => {
  const sendIds = () => server.paths('/direct/send').map((call) => call.data.id);

  it.each([
    ['the feed reconnects', async (hook: Awaited<ReturnType<typeof open>>, linked: boolean) => hook.update({ online: linked })],
    [
      'the app returns to the foreground',
      async (_hook: Awaited<ReturnType<typeof open>>, linked: boolean) => {
        await act(async () => platform.appState.set(linked ? 'active' : 'background'));
        await settle();
      },
    ],
  ])('when %s, each failed entry goes again once under its id, and a sent one never', async (_name, link) => {
    server.fail = () => new Error(offline);
    const hook = await open();
    await link(hook, false);
    await write(hook, 'one');
    await write(hook, 'two');
    await settle();
    expect(bubbles(hook.result.current.items)).toEqual(['pending:one:failed', 'pending:two:failed']);
    // Staying out of reach sends nothing more, however long it lasts.
    await settle(60_000);
    expect(sendIds()).toEqual([id(1), id(2)]);

    // The first return finds the server still down: one more try each, failed again.
    await link(hook, true);
    expect(sendIds()).toEqual([id(1), id(2), id(1), id(2)]);
    expect(bubbles(hook.result.current.items)).toEqual(['pending:one:failed', 'pending:two:failed']);

    server.fail = () => null;
    await link(hook, false);
    await link(hook, true);
    expect(bubbles(hook.result.current.items)).toEqual(['pending:one:sent', 'pending:two:sent']);
    expect(sendIds()).toEqual([id(1), id(2), id(1), id(2), id(1), id(2)]);

    await link(hook, false);
    await link(hook, true);
    await hook.update({ messages: [serverCopy(id(1), { body: 'one' }), serverCopy(id(2), { body: 'two' })] });
    expect(bubbles(hook.result.current.items)).toEqual([`message:${id(1)}:sent`, `message:${id(2)}:sent`]);
    expect(sendIds()).toHaveLength(6);
  });

  it('failed entries of chats that are not open go again too, each to its own chat under its own id', async () => {
    server.fail = () => new Error(offline);
    // Written in two other chats, which the member then left.
    for (const [chat, text] of [
      [9, 'to nine'],
      [10, 'to ten'],
    ] as const) {
      const other = await open({ chat, send: threadRequests(chat, server.transport).send });
      await write(other, text);
      await settle();
      await other.unmount();
    }
    const sent = () => server.paths('/direct/send').map((call) => [call.data.target, call.data.id]);
    expect(sent()).toEqual([
      [9, id(1)],
      [10, id(2)],
    ]);

    const hook = await open({ online: false });
    server.fail = () => null;
    await hook.update({ online: true });
    expect(sent().slice(2)).toEqual([
      [9, id(1)],
      [10, id(2)],
    ]);
    expect(outbox.entries(9)).toMatchObject([{ id: id(1), sent: true }]);
    expect(outbox.entries(10)).toMatchObject([{ id: id(2), sent: true }]);
    expect(outbox.undelivered()).toBe(0);
    // The open chat had nothing waiting, and a later return sends nothing again.
    await hook.update({ online: false });
    await hook.update({ online: true });
    expect(sent()).toHaveLength(4);
  });

  it('a failed entry goes again only once per return, however many times the screen draws', async () => {
    server.fail = () => new Error(offline);
    const hook = await open({ online: false });
    await write(hook, 'once');
    await settle();
    await hook.update({ online: true });
    await hook.update({ typing: 1 });
    await hook.update({ typing: 2 });
    await settle(60_000);
    expect(server.paths('/direct/send').map((call) => call.data.id)).toEqual([id(1), id(1)]);
    expect(bubbles(hook.result.current.items)).toEqual(['pending:once:failed']);
  });

  it('an entry still on its way when the link returns is not sent twice, and the tap still works', async () => {
    let finish: (error?: Error) => void = () => {};
    server.transport.mutate = (path, data) => {
      server.calls.push({ path, data: data as Record<string, unknown> });
      return new Promise((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve({}))));
    };
    const hook = await open({ online: false });
    await write(hook, 'still going');
    await hook.update({ online: true });
    expect(sendIds()).toEqual([id(1)]);
    await act(async () => finish(new Error(offline)));
    expect(bubbles(hook.result.current.items)).toEqual(['pending:still going:failed']);

    await act(async () => hook.result.current.retry(id(1)));
    await act(async () => finish());
    expect(bubbles(hook.result.current.items)).toEqual(['pending:still going:sent']);
    expect(sendIds()).toEqual([id(1), id(1)]);
  });
});

describe('typing signals', () => {
  it('three letters within 4 seconds signal once, spaces never, and after a send the next key signals at once', async () => {
    const hook = await open();
    for (const text of ['H', 'He', 'Hey']) {
      await act(async () => hook.result.current.setText(text));
      await settle(1000);
    }
    expect(server.paths('/typing')).toEqual([{ path: '/typing', data: { target: partner } }]);
    await settle(1000);
    await act(async () => hook.result.current.setText('Hey '));
    expect(server.paths('/typing')).toHaveLength(2);

    await act(async () => hook.result.current.setText('   '));
    await settle(5000);
    await act(async () => hook.result.current.setText('  '));
    expect(server.paths('/typing')).toHaveLength(2);

    await write(hook, 'Hey there');
    expect(server.paths('/typing')).toHaveLength(3);
    await act(async () => hook.result.current.setText('A'));
    expect(server.paths('/typing')).toHaveLength(4);
  });

  it('a saved reply counts as typing, fills the composer and closes the panel', async () => {
    const hook = await open();
    await act(async () => hook.result.current.toggleReplies());
    expect(hook.result.current.repliesOpen).toBe(true);
    await act(async () => hook.result.current.chooseReply('My rate is ₹800 an hour.'));
    expect(hook.result.current.text).toBe('My rate is ₹800 an hour.');
    expect(hook.result.current.repliesOpen).toBe(false);
    expect(server.paths('/typing')).toHaveLength(1);
  });

  it('shows the other person typing for 6 seconds per new signal', async () => {
    const hook = await open({ typing: 1 });
    expect(hook.result.current.typing).toBe(true);
    await settle(5999);
    expect(hook.result.current.typing).toBe(true);
    await settle(1);
    expect(hook.result.current.typing).toBe(false);
    await hook.update({ typing: 2 });
    expect(hook.result.current.typing).toBe(true);
    await settle(6000);
    expect(hook.result.current.typing).toBe(false);
  });
});

describe('read marks', () => {
  const reads = () => server.paths('/direct/read').map((call) => call.data.through);

  it.each([
    { name: 'a lost connection', error: () => new Error(offline), times: [0, 2000, 6000, 14000, 30000, 62000, 122000, 182000] },
    { name: 'a 429 answer', error: () => new ApiError('Too many requests.', 429), times: [0, 60000, 120000, 180000] },
    { name: 'a 403 answer', error: () => new ApiError('Not your chat.', 403), times: [0] },
  ])('after $name are tried at $times', async ({ error, times }) => {
    server.fail = (path) => (path === '/direct/read' ? error() : null);
    const sent: number[] = [];
    const start = Date.now();
    const mutate = server.transport.mutate;
    server.transport.mutate = (path, data) => {
      if (path === '/direct/read') sent.push(Date.now() - start);
      return mutate(path, data);
    };
    await open({ unreadThrough: 'm9' });
    await settle();
    for (let step = 0; step < 200; step++) await settle(1000);
    expect(sent).toEqual(times);
  });

  it('waits for the foreground, and stops retrying when the app leaves it', async () => {
    platform.appState.set('background');
    server.fail = () => new Error(offline);
    const hook = await open({ unreadThrough: 'm1' });
    await settle(10000);
    expect(reads()).toEqual([]);

    await act(async () => platform.appState.set('active'));
    await settle();
    expect(reads()).toEqual(['m1']);
    await act(async () => platform.appState.set('background'));
    await settle(60000);
    expect(reads()).toEqual(['m1']);

    // Back in front, a new run starts from the first wait.
    await act(async () => platform.appState.set('active'));
    await settle(2000);
    expect(reads()).toEqual(['m1', 'm1', 'm1']);

    // A newer unread message cancels the old run.
    await hook.update({ unreadThrough: 'm2' });
    await settle(4000);
    expect(reads()).toEqual(['m1', 'm1', 'm1', 'm2', 'm2']);
    await hook.unmount();
    await settle(120000);
    expect(reads()).toHaveLength(5);
  });
});

describe('reactions', () => {
  it('reacts only to the server copies, sends null to take one away, and closes the sheet', async () => {
    const theirs: ChatMessage = { id: 'm1', sender: partner, body: 'Done!', created: Date.now() };
    const hook = await open({ messages: [theirs] });
    await write(hook, 'great');
    expect(hook.result.current.canReact('m1')).toBe(true);
    expect(hook.result.current.canReact(id(1))).toBe(false);
    await act(async () => hook.result.current.setActionsFor(theirs));
    await act(async () => hook.result.current.react('m1', '🎉'));
    await act(async () => hook.result.current.react('m1', null));
    await act(async () => hook.result.current.react(id(1), '👍'));
    await settle();
    expect(hook.result.current.actionsFor).toBeNull();
    expect(server.paths('/direct/react').map((call) => call.data)).toEqual([
      { target: partner, message: 'm1', emoji: '🎉' },
      { target: partner, message: 'm1', emoji: null },
    ]);
  });
});

describe('attachments', () => {
  it('a cancelled pick keeps the attachment; a refused one shows why until the next pick', async () => {
    const photo: PickedAttachment = { uri: 'file:///p.jpg', name: 'photo-1.jpg', type: 'image/jpeg', width: 10, height: 10 };
    const answers: (PickedAttachment | null | Error)[] = [photo, null, new Error('Documents can be up to 10 MB.'), null];
    const hook = await open({
      attach: async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? null;
      },
    });
    await act(() => hook.result.current.pick('gallery'));
    await act(() => hook.result.current.pick('gallery'));
    expect(hook.result.current.attachment).toBe(photo);
    await act(() => hook.result.current.pick('document'));
    expect(hook.result.current.attachmentError).toBe('Documents can be up to 10 MB.');
    expect(hook.result.current.attachment).toBe(photo);
    await act(() => hook.result.current.pick('document'));
    expect(hook.result.current.attachmentError).toBe('');
  });

  it('with nothing written and nothing attached there is nothing to send', async () => {
    const hook = await open();
    await act(async () => hook.result.current.setText('   '));
    let sent = true;
    await act(async () => {
      sent = hook.result.current.submit();
    });
    expect(sent).toBe(false);
    expect(hook.result.current.items).toEqual([]);
    expect(server.paths('/direct/send')).toEqual([]);
  });
});
