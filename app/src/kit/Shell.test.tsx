import { act, fireEvent, render, screen } from '../testing/library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { installMemoryKeyboard } from '../platform/testing/memoryKeyboard';
import { Shell } from './Shell';

const insets = { top: 24, right: 0, bottom: 30, left: 0 };

async function drawShell(footer?: boolean) {
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <Shell header={null} footer={footer ? <Text>Tabs</Text> : undefined}>
        <Text>Content</Text>
      </Shell>
    </SafeAreaInsetsContext.Provider>,
  );
}

// The frame is the view that carries the top inset.
function frame() {
  let node = screen.getByText('Content').parent;
  while (node && StyleSheet.flatten(node.props.style)?.paddingTop !== insets.top) node = node.parent;
  return node!;
}
const bottomInset = () => StyleSheet.flatten(frame().props.style).paddingBottom as number;
const layout = (height: number) => fireEvent(frame(), 'layout', { nativeEvent: { layout: { width: 390, height } } });

describe('Shell', () => {
  it('keeps clear of the gesture area without a footer, and leaves it to a footer', async () => {
    await drawShell();
    expect(bottomInset()).toBe(30);
    await drawShell(true);
    expect(bottomInset()).toBe(0);
  });

  it('lifts the content by the keyboard when the phone did not shrink the window', async () => {
    const keyboard = installMemoryKeyboard();
    await drawShell(true);
    await layout(800);
    await act(async () => keyboard.show(300));
    await layout(790);
    expect(bottomInset()).toBe(300);
    await layout(500);
    expect(bottomInset()).toBe(0);
    await act(async () => keyboard.hide());
    await layout(800);
    expect(bottomInset()).toBe(0);
  });

  it('shows the brand by default and no header when told', async () => {
    await render(
      <Shell>
        <Text>Content</Text>
      </Shell>,
    );
    expect(screen.getByLabelText('Halvo')).toBeTruthy();
    await render(
      <Shell header={null}>
        <Text>Content</Text>
      </Shell>,
    );
    expect(screen.queryByLabelText('Halvo')).toBeNull();
  });
});
