import { fireEvent, render, screen } from '../testing/library';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [3, '3'],
  ])('a badge of %p shows %p and is spoken as new', async (badge, shown) => {
    await render(<IconButton icon="bell" label="Notifications" badge={badge} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toHaveAccessibilityValue({ text: `${shown} new` });
  });

  it('a badge of 0 shows nothing and gives no spoken value', async () => {
    const onPress = jest.fn();
    await render(<IconButton icon="bell" label="Notifications" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Notifications' });
    expect(button.props.accessibilityValue?.text).toBeUndefined();
    expect(screen.queryByText('0')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
