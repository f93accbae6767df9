import { act, render, screen } from '../testing/library';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { installMemoryKeyboard } from '../platform/testing/memoryKeyboard';
import { setKeyboardForTests } from '../platform/keyboard';
import { ScreenList } from './ScreenList';

interface DrawnNode {
  props: { style?: StyleProp<ViewStyle> };
  children?: (DrawnNode | string)[] | null;
}

const rows = Array.from({ length: 150 }, (_, i) => `Project ${i + 1}`);

function Board({ gap }: { gap?: number }) {
  return (
    <ScreenList
      gap={gap}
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

  // The empty views drawn after a row, before the next one, with their heights.
  function spacers(): number[] {
    const found: number[] = [];
    const walk = (node: DrawnNode | DrawnNode[] | string | null) => {
      if (node === null || typeof node === 'string') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const [row, after] = node.children ?? [];
      if (typeof row === 'object' && JSON.stringify(row).includes('"Project ') && typeof after === 'object' && !after.children?.length) {
        found.push(Number(StyleSheet.flatten(after.props.style)?.height));
        return;
      }
      node.children?.forEach(walk);
    };
    walk(screen.toJSON() as DrawnNode | DrawnNode[] | null);
    return found;
  }

  it.each([
    [undefined, 18],
    [8, 8],
  ])('with gap %s, the drawn rows sit %s apart', async (gap, height) => {
    await render(<Board gap={gap} />);
    const drawn = screen.queryAllByText(/^Project \d+$/).length;
    const found = spacers();
    expect(found.length).toBeGreaterThanOrEqual(drawn - 1);
    expect(new Set(found)).toEqual(new Set([height]));
  });

  it('with gap 0, rows follow each other with nothing between them', async () => {
    await render(<Board gap={0} />);
    expect(screen.queryAllByText(/^Project \d+$/).length).toBeGreaterThan(1);
    expect(spacers()).toEqual([]);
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
