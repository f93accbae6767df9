import { fireEvent, render, screen } from '../testing/library';
import { Action } from './Action';

describe('Action', () => {
  it('a press calls back once', async () => {
    const onPress = jest.fn();
    await render(<Action label="Send proposal" icon="send" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send proposal' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', {}],
    ['secondary', { secondary: true }],
    ['danger', { danger: true }],
    ['light', { light: true }],
  ])('a disabled %s key is spoken as disabled, drawn faint and ignores presses', async (_kind, kind) => {
    const onPress = jest.fn();
    await render(<Action label="Send proposal" onPress={onPress} disabled {...kind} />);
    const key = screen.getByRole('button', { name: 'Send proposal' });
    expect(key).toBeDisabled();
    expect(key).toHaveStyle({ opacity: 0.45 });
    await fireEvent.press(key);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps a long label to two lines', async () => {
    await render(<Action label="Ask a moderator to look at this job" compact />);
    expect(screen.getByText('Ask a moderator to look at this job')).toHaveProp('numberOfLines', 2);
  });
});
