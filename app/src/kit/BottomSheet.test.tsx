import { act, fireEvent, hostParent, render, screen } from '../testing/library';
import { StyleSheet, Text } from 'react-native';
import { installMemoryKeyboard } from '../platform/testing/memoryKeyboard';
import { setKeyboardForTests } from '../platform/keyboard';
import { BottomSheet } from './BottomSheet';
import { SheetRow } from './SheetRow';

function OptionSheet({ onClose, onDelete }: { onClose: () => void; onDelete: () => void }) {
  return (
    <BottomSheet visible onClose={onClose} label="Close options">
      <Text>Chat options</Text>
      <SheetRow icon="trash-2" label="Delete chat" danger onPress={onDelete} />
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('a tap on the dimmed backdrop closes it, and a row press does not', async () => {
    const onClose = jest.fn();
    const onDelete = jest.fn();
    await render(<OptionSheet onClose={onClose} onDelete={onDelete} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete chat' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Close options' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the phone back button closes it', async () => {
    const onClose = jest.fn();
    await render(<OptionSheet onClose={onClose} onDelete={() => {}} />);
    // The modal itself is the outermost element; Android's back action reaches it as requestClose.
    expect(screen.root?.props.visible).toBe(true);
    await fireEvent(screen.root!, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', async () => {
    await render(
      <BottomSheet visible={false} onClose={() => {}}>
        <Text>Chat options</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Chat options')).toBeNull();
  });

  it('rises above a keyboard the phone did not make room for, and rests on the window it did shrink', async () => {
    const keyboard = installMemoryKeyboard();
    try {
      await render(<OptionSheet onClose={() => {}} onDelete={() => {}} />);
      // The view that lays the sheet out is the backdrop's parent.
      const root = () => hostParent(screen.getByRole('button', { name: 'Close options' }))!;
      const lift = () => StyleSheet.flatten(root().props.style).paddingBottom;
      const layout = (height: number) => fireEvent(root(), 'layout', { nativeEvent: { layout: { width: 390, height } } });
      await layout(800);
      await act(async () => keyboard.show(300));
      await layout(800);
      expect(lift()).toBe(300);
      await layout(500);
      expect(lift()).toBe(0);
      await act(async () => keyboard.hide());
      await layout(800);
      expect(lift()).toBe(0);
    } finally {
      setKeyboardForTests();
    }
  });
});
