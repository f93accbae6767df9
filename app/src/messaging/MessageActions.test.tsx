import { fireEvent, render, screen, waitFor } from '../testing/library';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import { MessageActions } from './MessageActions';
import { PhotoViewer } from './PhotoViewer';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('the message action sheet', () => {
  const choices = ['👍', '❤️', '😂', '😮', '🙏', '🎉'];

  it('offers the six reactions in order', async () => {
    await render(<MessageActions message={{ id: 'm1' }} onClose={() => {}} onReact={() => {}} />);
    const labels = screen.getAllByRole('button', { name: /^React with / }).map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(choices.map((emoji) => `React with ${emoji}`));
  });

  it.each(choices)('%s closes the sheet and reacts, leaving the haptic tap to the engine', async (emoji) => {
    const onClose = jest.fn();
    const onReact = jest.fn();
    await render(<MessageActions message={{ id: 'm1' }} onClose={onClose} onReact={onReact} />);
    await fireEvent.press(screen.getByRole('button', { name: `React with ${emoji}` }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onReact).toHaveBeenCalledWith('m1', emoji);
    expect(platform.haptics.calls).toEqual([]);
  });

  it('"Reply" makes the message the reply target and closes the sheet', async () => {
    const onClose = jest.fn();
    const onReply = jest.fn();
    await render(<MessageActions message={{ id: 'm1' }} onClose={onClose} onReact={() => {}} onReply={onReply} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a closed chat keeps the reactions but offers no reply; the backdrop closes', async () => {
    const onClose = jest.fn();
    await render(<MessageActions message={{ id: 'm1' }} onClose={onClose} onReact={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(screen.getByRole('button', { name: 'React with 👍' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays closed without a message', async () => {
    await render(<MessageActions message={null} onClose={() => {}} onReact={() => {}} />);
    expect(screen.queryByRole('button', { name: 'React with 👍' })).toBeNull();
  });
});

describe('the photo viewer', () => {
  const stored = { id: 'f-9', name: 'photo-1.jpg', type: 'image/jpeg' };

  it('shows the stored photo and shares it through the file service', async () => {
    await render(<PhotoViewer file={stored} token="abc" onClose={() => {}} />);
    expect(screen.getByLabelText('Photo').props.source).toEqual({
      uri: `${TEST_SERVER}/files/f-9`,
      headers: { Authorization: 'Bearer abc' },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Save or share photo' }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toMatchObject({ kind: 'file', mimeType: 'image/jpeg', title: 'photo-1.jpg' });
  });

  it('a failed share leaves the photo open and says nothing', async () => {
    platform.cache.failDownloads = true;
    const onClose = jest.fn();
    await render(<PhotoViewer file={stored} token="abc" onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save or share photo' }));
    await waitFor(() => expect(platform.cache.downloads).toHaveLength(1));
    expect(screen.getByLabelText('Photo')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a photo still on the phone shows from there and cannot be shared yet', async () => {
    await render(
      <PhotoViewer file={{ uri: 'file:///cache/p.jpg', name: 'photo-2.jpg', type: 'image/jpeg' }} token="abc" onClose={() => {}} />,
    );
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'file:///cache/p.jpg' });
    expect(screen.queryByRole('button', { name: 'Save or share photo' })).toBeNull();
  });

  it('closes with its button and with the phone’s back action', async () => {
    const onClose = jest.fn();
    await render(<PhotoViewer file={stored} token="abc" onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    await fireEvent(screen.root!, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
