import { act, fireEvent, render, screen } from '../testing/library';
import { FlatList, Text } from 'react-native';
import { followsAfterScroll, useStickToBottom } from './useStickToBottom';

describe('following the bottom of the list', () => {
  it.each([
    { name: 'within 90 points of the bottom', follows: false, last: 400, offset: 89, want: true },
    { name: 'at exactly 90 after scrolling down', follows: false, last: 200, offset: 90, want: false },
    { name: 'scrolled up by 3 points', follows: true, last: 100, offset: 103, want: false },
    { name: 'scrolled up by only 2 points', follows: true, last: 100, offset: 102, want: true },
    { name: 'scrolling down far from the bottom', follows: true, last: 500, offset: 300, want: true },
  ])('$name: follows is $want', ({ follows, last, offset, want }) => {
    expect(followsAfterScroll(follows, last, offset)).toBe(want);
  });
});

function List({ sends }: { sends: number }) {
  const stick = useStickToBottom<number>(sends);
  return (
    <FlatList
      testID="list"
      inverted
      ref={stick.ref}
      data={[1, 2, 3]}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{item}</Text>}
      onScroll={stick.onScroll}
      onContentSizeChange={stick.onContentSizeChange}
      onLayout={stick.onLayout}
    />
  );
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 5000 }, layoutMeasurement: { width: 390, height: 700 } },
  });

it('new content pulls the list down only while near the bottom, and a send always does', async () => {
  const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  const view = await render(<List sends={0} />);
  const grow = () => act(() => fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 5000));
  await grow();
  await grow();
  // The first jump is instant, later ones animated.
  expect(toOffset.mock.calls).toEqual([[{ offset: 0, animated: false }], [{ offset: 0, animated: true }]]);

  toOffset.mockClear();
  await scrollTo(60);
  await grow();
  expect(toOffset).toHaveBeenCalledTimes(1);

  toOffset.mockClear();
  await scrollTo(3000);
  await grow();
  expect(toOffset).not.toHaveBeenCalled();

  await view.rerender(<List sends={1} />);
  expect(toOffset.mock.calls).toEqual([[{ offset: 0, animated: true }]]);
  await grow();
  expect(toOffset).toHaveBeenCalledTimes(2);
  toOffset.mockRestore();
});
