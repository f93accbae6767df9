import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installMemoryKeyboard } from '../platform/testing/memoryKeyboard';
import { setKeyboardForTests } from '../platform/keyboard';
import { ScreenList } from './ScreenList';

const rows = Array.from({ length: 150 }, (_, i) => `Project ${i + 1}`);

function Board() {
  return (
    <ScreenList
      items={rows}
      keyOf={(row) => row}
      renderItem={(row) => <Text>{row}</Text>}
      header={<Text>Find Work</Text>}
      footer={<Text>End of the board</Text>}
    />
  );
}

describe('ScreenList', () => {
  it('draws its header and the first rows of a long list, not all 150', async () => {
    await render(<Board />);
    expect(screen.getByText('Find Work')).toBeOnTheScreen();
    expect(screen.getByText('Project 1')).toBeOnTheScreen();
    const drawn = screen.queryAllByText(/^Project \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
    expect(screen.queryByText('Project 150')).toBeNull();
  });

  it('a keyboard that shows brings the field in focus into view, once per showing', async () => {
    const keyboard = installMemoryKeyboard();
    try {
      await render(<Board />);
      expect(keyboard.reveals).toBe(0);
      await act(async () => keyboard.show(300));
      expect(keyboard.reveals).toBe(1);
      await act(async () => keyboard.hide());
      await act(async () => keyboard.show(280));
      expect(keyboard.reveals).toBe(2);
    } finally {
      setKeyboardForTests();
    }
  });
});
