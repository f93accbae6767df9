import { act, fireEvent, render, screen } from '../testing/library';
import { installMemoryKeyboard } from '../platform/testing/memoryKeyboard';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';

const me = { id: 7, handle: 'asha', firstName: 'Asha', photo: null };

describe('TabBar', () => {
  it('reports the five tabs, the selected one and the spoken badge texts', async () => {
    await render(<TabBar me={me} current="Hire" badges={{ 'Find work': 1, Hire: 2, Messages: 100 }} go={() => {}} />);
    const names = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(names).toEqual(['Find Work', 'Hire Talent', 'Search', 'Messages', 'Profile']);
    expect(screen.getByRole('tab', { name: 'Hire Talent' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Find Work' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Find Work' })).toHaveAccessibilityValue({ text: '1 new matching project' });
    expect(screen.getByRole('tab', { name: 'Hire Talent' })).toHaveAccessibilityValue({ text: '2 new proposals' });
    expect(screen.getByRole('tab', { name: 'Messages' })).toHaveAccessibilityValue({
      text: '100 items need your attention',
    });
    // The figure is drawn, but a screen reader hears the badge text, not the figure on its own.
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('99+')).toBeNull();
  });

  it('a badge of 0 draws nothing and says nothing, and Search never shows one', async () => {
    await render(<TabBar me={me} current="Search" badges={{ 'Find work': 0, Search: 4 }} go={() => {}} />);
    expect(screen.getByRole('tab', { name: 'Find Work' }).props.accessibilityValue?.text).toBeUndefined();
    expect(screen.getByRole('tab', { name: 'Search' }).props.accessibilityValue?.text).toBeUndefined();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('4')).toBeNull();
  });

  it('pressing a tab goes to it', async () => {
    const go = jest.fn();
    await render(<TabBar me={me} current="Find work" badges={{}} go={go} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(go).toHaveBeenCalledWith('Messages');
  });

  it('shows the member’s photo on the Profile tab, and the person icon without one', async () => {
    await render(<TabBar me={{ ...me, photo: 'f1' }} current="Profile" badges={{}} go={() => {}} />);
    expect(screen.getByLabelText('Profile photo for asha')).toBeTruthy();
    await render(<TabBar me={me} current="Profile" badges={{}} go={() => {}} />);
    expect(screen.queryByLabelText('Profile photo for asha')).toBeNull();
  });

  it('is not drawn while the keyboard shows', async () => {
    const keyboard = installMemoryKeyboard();
    await render(<TabBar me={me} current="Find work" badges={{}} go={() => {}} />);
    await act(async () => keyboard.show(300));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => keyboard.hide());
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('draws the highlight only once the bar has been measured', async () => {
    await render(<TabBar me={me} current="Find work" badges={{}} go={() => {}} />);
    expect(screen.queryByTestId('tab-highlight')).toBeNull();
    await fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { width: 364, height: 60 } } });
    expect(screen.getByTestId('tab-highlight')).toBeTruthy();
  });
});

describe('TopBar', () => {
  it('shows the brand without a way back, and the back button with one', async () => {
    const back = jest.fn();
    await render(<TopBar />);
    expect(screen.getByLabelText('Halvo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await render(<TopBar back={back} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalled();
    expect(screen.queryByLabelText('Halvo')).toBeNull();
  });

  it.each([
    [3, 'Notifications, 3 unread'],
    [0, 'Notifications'],
  ])('a bell with %i unread is called %p', async (count, label) => {
    const open = jest.fn();
    await render(<TopBar bell={{ count, open }} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalled();
  });
});
