import { fireEvent, render, screen, waitFor } from '../testing/library';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import type { ShownMessage } from './bubbleRules';
import type { MessageState } from './conversationRules';
import { Bubble, type BubbleProps } from './MessageBubble';
import { TypingBubble } from './MessageBubbleTyping';
import { Ticks } from './Ticks';

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/** The picture drawn inside an element: the first element below it with an image source. */
function pictureIn(element: unknown): Node {
  const walk = (node: Node | string): Node | undefined => {
    if (typeof node === 'string') return undefined;
    if (node.props.source) return node;
    for (const child of node.children) {
      const found = walk(child);
      if (found) return found;
    }
    return undefined;
  };
  const found = walk(element as Node);
  if (!found) throw new Error('no picture');
  return found;
}

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

const me = 1;
const partner = { id: 2, name: 'Asha Rao', handle: 'asha' };
const created = new Date(2025, 4, 14, 14, 5).getTime();

async function show(message: Partial<ShownMessage> & { sender?: number }, props: Partial<BubbleProps> = {}) {
  const handlers = { onRetry: jest.fn(), onPhoto: jest.fn(), onReact: jest.fn(), onActions: jest.fn() };
  const full: ShownMessage = { id: 'm1', sender: me, body: 'Hello', created, ...message };
  await render(
    <Bubble
      message={full}
      mine={full.sender === me}
      first
      last
      state="sent"
      person={partner}
      name="Asha"
      me={me}
      token="abc"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('text bubbles', () => {
  it('shows the text and the time it was sent', async () => {
    await show({ body: 'The logo is ready' });
    expect(screen.getByText('The logo is ready')).toBeTruthy();
    expect(screen.getByText(new Date(created).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }))).toBeTruthy();
  });

  it.each<[MessageState, string]>([
    ['sending', 'Sending'],
    ['sent', 'Sent'],
    ['delivered', 'Delivered'],
    ['seen', 'Seen'],
    ['failed', 'Not sent'],
  ])('a message of mine that is %s carries the %p mark', async (state, label) => {
    await show({}, { state });
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('the other person’s messages carry no marks', async () => {
    await show({ sender: 2 }, { state: 'seen' });
    expect(screen.queryByLabelText('Seen')).toBeNull();
  });

  it('a failed message is a button that tries again, with the reason under it', async () => {
    const { onRetry } = await show({ error: 'Could not reach Halvo. Check your connection and try again.' }, { state: 'failed' });
    expect(screen.getByText('Could not reach Halvo. Check your connection and try again. Tap to try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Message not sent. Tap to try again.' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a failed message without a reason says it was not sent, and its text cannot be selected', async () => {
    await show({ body: 'Call me' }, { state: 'failed' });
    expect(screen.getByText('Not sent. Tap to try again.')).toBeTruthy();
    expect(screen.getByText('Call me').props.selectable).toBe(false);
  });

  it('a long press opens the action sheet; without one offered it does nothing', async () => {
    const { onActions } = await show({ sender: 2 });
    await fireEvent(screen.getByHintText('Long press to react or reply'), 'longPress');
    expect(onActions).toHaveBeenCalledTimes(1);

    await show({ id: 'm2' }, { onActions: undefined });
    expect(screen.queryByHintText('Long press to react or reply')).toBeNull();
  });
});

describe('warnings', () => {
  it('warns under a risky message from the other person', async () => {
    await show({ sender: 2, body: 'Pay the registration fee first' });
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('never warns under the member’s own message', async () => {
    await show({ body: 'Pay the registration fee first' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('quotes', () => {
  it.each<[string, ShownMessage['replyTo'], string, string]>([
    ['the member’s own message', { id: 'q', sender: me, body: 'Send me the brief', kind: 'text' }, 'You', 'Send me the brief'],
    ['the other person’s message', { id: 'q', sender: 2, body: 'Here it is', kind: 'text' }, 'Asha', 'Here it is'],
    ['a photo without a caption', { id: 'q', sender: 2, body: '', kind: 'file' }, 'Asha', 'A photo or file'],
    ['a message without a body', { id: 'q', sender: me, body: '', kind: 'text' }, 'You', 'A message'],
  ])('a reply to %s names its sender and quotes it', async (_name, replyTo, who, quoted) => {
    await show({ body: 'Thanks', replyTo });
    expect(screen.getByText(who)).toBeTruthy();
    expect(screen.getByText(quoted)).toBeTruthy();
  });
});

describe('reactions', () => {
  const reactions = [
    { emoji: '👍', by: 2 },
    { emoji: '❤️', by: 1 },
    { emoji: '👍', by: 3 },
  ];

  it('groups the chips, counts them and says whose they are', async () => {
    await show({ reactions });
    expect(screen.getByRole('button', { name: '👍 2. Tap to add.' })).toBeTruthy();
    expect(screen.getByText('👍 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: '❤️ 1, yours. Tap to remove.' })).toBeTruthy();
  });

  it('a tap on one’s own reaction removes it, on another’s adds it, leaving the haptic tap to the engine', async () => {
    const { onReact } = await show({ reactions });
    await fireEvent.press(screen.getByRole('button', { name: '❤️ 1, yours. Tap to remove.' }));
    await fireEvent.press(screen.getByRole('button', { name: '👍 2. Tap to add.' }));
    expect(onReact.mock.calls).toEqual([
      ['m1', null],
      ['m1', '👍'],
    ]);
    expect(platform.haptics.calls).toEqual([]);
  });
});

describe('photos', () => {
  const photo = { name: 'photo-1.jpg', type: 'image/jpeg', width: 1600, height: 400 };

  it('a photo being sent shows the picture from the phone under a spinner', async () => {
    await show({ kind: 'file', body: '', file: { ...photo, uri: 'file:///cache/photo-1.jpg' } }, { state: 'sending' });
    const button = screen.getByRole('imagebutton', { name: 'Photo. Open full screen.' });
    expect(button).toHaveStyle({ width: 230, height: 120 });

    expect(pictureIn(button).props.source).toEqual({ uri: 'file:///cache/photo-1.jpg' });
    // The dimming layer's spinner covers the picture.
    expect(screen.getByRole('progressbar', { name: 'Sending photo' })).toBeTruthy();
  });

  it('a stored photo is drawn from the server with the session’s header and opens full screen', async () => {
    const file = { ...photo, id: 'f-9', width: 400, height: 1600 };
    const { onPhoto } = await show({ kind: 'file', body: 'The site', file, sender: 2 });
    const button = screen.getByRole('imagebutton', { name: 'Photo. Open full screen.' });
    expect(button).toHaveStyle({ width: 230, height: 300 });
    expect(pictureIn(button).props.source).toEqual({ uri: `${TEST_SERVER}/files/f-9`, headers: { Authorization: 'Bearer abc' } });
    expect(screen.getByText('The site')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Sending photo' })).toBeNull();
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo. Open full screen.' }));
    expect(onPhoto).toHaveBeenCalledWith(file);
  });

  it('a file message whose file is gone says so', async () => {
    await show({ kind: 'file', body: '', file: null });
    expect(screen.getByText('File no longer available')).toBeTruthy();
  });
});

describe('documents', () => {
  const brief = { id: 'f-3', name: 'Brief.pdf', type: 'application/pdf', size: 1572864 };

  it('shows the kind and size and opens the file in the share sheet', async () => {
    await show({ kind: 'file', body: '', file: brief, sender: 2 });
    expect(screen.getByText('PDF · 1.5 MB')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'PDF document Brief.pdf. Open.' }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toMatchObject({ kind: 'file', mimeType: 'application/pdf', title: 'Brief.pdf' });
    expect(platform.cache.downloads[0]).toMatchObject({ url: `${TEST_SERVER}/files/f-3`, headers: { Authorization: 'Bearer abc' } });
  });

  it('says why a file could not be opened', async () => {
    platform.cache.failDownloads = true;
    await show({ kind: 'file', body: '', file: brief, sender: 2 });
    await fireEvent.press(screen.getByRole('button', { name: 'PDF document Brief.pdf. Open.' }));
    expect(await screen.findByText('Could not open this file. Check your connection and try again.')).toBeTruthy();
  });

  it('a document still on its way cannot be opened yet', async () => {
    await show(
      { kind: 'file', body: '', file: { uri: 'file:///cache/notes.txt', name: 'notes.txt', type: 'text/plain', size: 500 } },
      { state: 'sending' },
    );
    const button = screen.getByRole('button', { name: 'Text document notes.txt. Open.' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(platform.cache.downloads).toHaveLength(0);
    expect(screen.getByText('Text · 1 KB')).toBeTruthy();
  });
});

it.each<[MessageState, string]>([
  ['sending', 'Sending'],
  ['failed', 'Not sent'],
  ['sent', 'Sent'],
  ['delivered', 'Delivered'],
  ['seen', 'Seen'],
])('the %s marks are spoken as %p', async (state, label) => {
  await render(<Ticks state={state} />);
  expect(screen.getByRole('image', { name: label })).toBeTruthy();
});

it('the typing bubble says who is writing', async () => {
  await render(<TypingBubble person={partner} name="Asha" />);
  expect(screen.getByLabelText('Asha is typing')).toBeTruthy();
});
