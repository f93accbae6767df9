import { fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Composer, ComposerClosed, composerHeight, limitText, type ComposerProps } from './Composer';
import { ComposerAttachMenu } from './ComposerAttachMenu';
import { ComposerReplyBar } from './ComposerReplyBar';
import { ComposerSavedReplies } from './ComposerSavedReplies';

beforeEach(() => {
  installFakePlatform();
});

/** The composer with its own text, as the engine keeps it. */
function Writing(props: Partial<ComposerProps> & { start?: string; onText?: (text: string) => void }) {
  const [text, setText] = useState(props.start ?? '');
  return (
    <Composer
      onSend={() => {}}
      onRemove={() => {}}
      {...props}
      text={text}
      onChangeText={(next) => {
        setText(next);
        props.onText?.(next);
      }}
    />
  );
}

const send = () => screen.getByRole('button', { name: 'Send message' });

describe('the send button', () => {
  it.each([
    ['an empty text', '', null, false],
    ['spaces only', '   \n ', null, false],
    ['a word', 'Hi', null, true],
    ['a photo without a caption', '', { uri: 'file:///p.jpg', name: 'photo-1.jpg', type: 'image/jpeg' }, true],
  ])('with %s it is enabled: %p', async (_name, start, attachment, enabled) => {
    await render(<Writing start={start} attachment={attachment} />);
    if (enabled) expect(send()).toBeEnabled();
    else expect(send()).toBeDisabled();
  });

  it('sends when pressed', async () => {
    const onSend = jest.fn();
    await render(<Writing start="Hello" onSend={onSend} />);
    await fireEvent.press(send());
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

describe('the 2,000-character limit', () => {
  it('keeps a pasted text to 2,000 characters', async () => {
    const onText = jest.fn();
    await render(<Writing onText={onText} />);
    const input = screen.getByLabelText('Message');
    expect(input.props.maxLength).toBe(2000);
    await fireEvent.changeText(input, 'a'.repeat(2500));
    expect(onText).toHaveBeenLastCalledWith('a'.repeat(2000));
    expect(screen.getByLabelText('Message').props.value).toHaveLength(2000);
  });

  it.each([
    ['a short text stays whole', 'Hello', 'Hello'],
    ['exactly 2,000 stays whole', 'x'.repeat(2000), 'x'.repeat(2000)],
    ['one more is cut', 'x'.repeat(2001), 'x'.repeat(2000)],
    // 1999 letters and an emoji of two code units: the emoji does not fit, and half of it is not kept.
    ['an emoji across the limit is left out whole', `${'x'.repeat(1999)}😂`, 'x'.repeat(1999)],
  ])('%s', (_name, text, kept) => {
    expect(limitText(text)).toBe(kept);
  });
});

describe('the input height', () => {
  it.each([
    // A phone reports the text alone; a browser the whole box less its border.
    ['one line on a phone', 22, false, 46],
    ['three lines on a phone', 66, false, 88],
    ['one line in a browser, as tall as its box', 44, true, 46],
    ['three lines in a browser', 86, true, 88],
    ['a long text in a browser', 400, true, 132],
  ])('%s', (_name, reported, browser, height) => {
    expect(composerHeight(reported, browser)).toBe(height);
  });

  it('grows with the text and goes back to one line once the text is sent', async () => {
    await render(<Writing />);
    const input = () => screen.getByLabelText('Message');
    await fireEvent.changeText(input(), 'A long paragraph\nover\nmany\nlines');
    await fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 300 } } });
    expect(input()).toHaveStyle({ height: 132 });
    await fireEvent.changeText(input(), '');
    expect(input()).toHaveStyle({ height: 46 });
  });
});

describe('the picked attachment', () => {
  it('a photo shows as "Photo" and turns the input into a caption', async () => {
    const onRemove = jest.fn();
    await render(
      <Writing
        attachment={{ uri: 'file:///p.jpg', name: 'photo-1.jpg', type: 'image/jpeg', width: 1600, height: 1200 }}
        onRemove={onRemove}
      />,
    );
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.getByText('Ready to send')).toBeTruthy();
    const input = screen.getByLabelText('Caption');
    expect(input.props.placeholder).toBe('Add a caption');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove attachment' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('a document shows its name, kind and size', async () => {
    await render(<Writing attachment={{ uri: 'file:///b.pdf', name: 'Brief.pdf', type: 'application/pdf', size: 1572864 }} />);
    expect(screen.getByText('Brief.pdf')).toBeTruthy();
    expect(screen.getByText('PDF · 1.5 MB')).toBeTruthy();
  });

  it('without one the input is for a message', async () => {
    await render(<Writing />);
    expect(screen.getByLabelText('Message').props.placeholder).toBe('Message');
    expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();
  });

  it('shows why the last pick failed', async () => {
    await render(<Writing error="Documents can be up to 10 MB." />);
    expect(screen.getByText('Documents can be up to 10 MB.')).toBeTruthy();
  });
});

it('offers the paperclip and the saved replies only when they are given', async () => {
  const onAttach = jest.fn();
  const onReplies = jest.fn();
  await render(<Writing onAttach={onAttach} onReplies={onReplies} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Add a photo, document or call' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
  expect(onAttach).toHaveBeenCalledTimes(1);
  expect(onReplies).toHaveBeenCalledTimes(1);

  await render(<Writing />);
  expect(screen.queryByRole('button', { name: 'Add a photo, document or call' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Saved replies' })).toBeNull();
});

it.each([
  [undefined, 'This conversation is closed.'],
  ['You can write again once Asha accepts.', 'You can write again once Asha accepts.'],
])('a closed chat shows %p instead of the composer', async (text, shown) => {
  await render(<ComposerClosed text={text} />);
  expect(screen.getByText(shown)).toBeTruthy();
});

describe('the "Add to the Chat" sheet', () => {
  it.each([
    ['Photo from gallery', 'gallery'],
    ['Take a photo', 'camera'],
    ['Document', 'document'],
  ])('"%s" closes the sheet and picks from %p', async (row, source) => {
    const onClose = jest.fn();
    const onPick = jest.fn();
    await render(<ComposerAttachMenu visible onClose={onClose} onPick={onPick} />);
    expect(screen.getByText('Add to the Chat')).toBeTruthy();
    expect(screen.getByText('PDF, Word, Excel, PowerPoint or text, up to 10 MB. Only the two of you can open it.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(source);
  });

  it('offers a call only when calls are offered, and the backdrop closes it', async () => {
    const onCall = jest.fn();
    const onClose = jest.fn();
    await render(<ComposerAttachMenu visible onClose={onClose} onPick={() => {}} onCall={onCall} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Propose a call' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);

    await render(<ComposerAttachMenu visible onClose={() => {}} onPick={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Propose a call' })).toBeNull();
  });
});

describe('the reply bar', () => {
  it.each([
    [1, 'Can you start Monday?', 'Replying to yourself', 'Can you start Monday?'],
    [2, 'Yes', 'Replying to Asha', 'Yes'],
    [2, '', 'Replying to Asha', 'A photo or file'],
  ])('a message by %p with %p reads %p', async (sender, body, title, line) => {
    const onCancel = jest.fn();
    await render(<ComposerReplyBar target={{ sender, body }} me={1} name="Asha" onCancel={onCancel} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the saved-replies panel', () => {
  const snippets = [
    { id: 's1', kind: 'reply' as const, body: 'My rate is ₹800 an hour.' },
    { id: 's2', kind: 'proposal' as const, body: 'I have built many shops like yours.' },
  ];

  it('lists the saved replies only and puts one into the composer', async () => {
    const onUse = jest.fn();
    await render(<ComposerSavedReplies items={snippets} current="" onUse={onUse} mutate={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Use: I have built many shops like yours.' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Use: My rate is ₹800 an hour.' }));
    expect(onUse).toHaveBeenCalledWith('My rate is ₹800 an hour.');
  });

  it.each([
    ['ok', true],
    ['k', false],
  ])('offers to save %p: %p', async (current, offered) => {
    await render(<ComposerSavedReplies items={[]} current={current} onUse={() => {}} mutate={jest.fn()} />);
    expect(screen.getByText('Save replies you send often, such as your rates or how you work. Type one, then save it.')).toBeTruthy();
    expect(!!screen.queryByText('Save as a reply')).toBe(offered);
  });
});
