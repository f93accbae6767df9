import { fireEvent, hostChildren, hostParent, render, screen } from '../testing/library';
import { useState } from 'react';
import { labelScale, Segmented, thumbWidth } from './Segmented';

const views = ['Find freelancers', 'My projects'] as const;
type View = (typeof views)[number];

function HireSwitch({ start, onChange }: { start: View; onChange?: (view: View) => void }) {
  const [value, setValue] = useState<View>(start);
  return (
    <Segmented
      items={views}
      value={value}
      onChange={(view) => {
        setValue(view);
        onChange?.(view);
      }}
    />
  );
}

function selected() {
  return screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);
}

describe('Segmented', () => {
  it('speaks each item as a tab and moves the selection on a press', async () => {
    const onChange = jest.fn();
    await render(<HireSwitch start="Find freelancers" onChange={onChange} />);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(selected()).toEqual(['Find freelancers']);
    await fireEvent.press(screen.getByRole('tab', { name: 'My projects' }));
    expect(onChange).toHaveBeenCalledWith('My projects');
    expect(selected()).toEqual(['My projects']);
  });

  it('a value that is not among the items highlights the first item', async () => {
    await render(<Segmented items={['Remote', 'On site']} value="Anywhere" onChange={() => {}} />);
    expect(selected()).toEqual(['Remote']);
  });

  it('draws labels through the label function', async () => {
    const onChange = jest.fn();
    await render(<Segmented items={[1, 7, 30]} value={7} onChange={onChange} label={(days) => `${days} d`} />);
    expect(selected()).toEqual(['7 d']);
    await fireEvent.press(screen.getByRole('tab', { name: '30 d' }));
    expect(onChange).toHaveBeenCalledWith(30);
  });

  it.each([
    [300, 2, 144],
    [300, 3, (300 - 8 - 8) / 3],
  ])('on a track %p wide with %p items the thumb is %p wide', (width, count, thumb) => {
    expect(thumbWidth(width, count)).toBeCloseTo(thumb);
  });

  it('draws the thumb only once the track has been measured', async () => {
    await render(<Segmented items={views} value="My projects" onChange={() => {}} />);
    const track = hostParent(screen.getByRole('tab', { name: 'Find freelancers' }))!;
    const before = hostChildren(track).length;
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 300, height: 48, x: 0, y: 0 } } });
    expect(hostChildren(track).length).toBe(before + 1);
  });

  it.each([
    ['a label that fits keeps its size', 80, 60, 1],
    ['one a fifth too wide shrinks to fit', 80, 100, 0.8],
    ['one far too wide shrinks no further than 0.7', 80, 400, 0.7],
    ['before the track is measured', 0, 100, 1],
    ['before the label is measured', 80, undefined, 1],
  ])('%s', (_name, room, natural, scale) => {
    expect(labelScale(room, natural)).toBeCloseTo(scale);
  });

  it('a label too long for its segment on a small phone shrinks to fit, the others keep their size', async () => {
    const items = ['All', 'Freelancers · 12', 'Projects · 3'];
    await render(<Segmented items={items} value="All" onChange={() => {}} />);
    const track = hostParent(screen.getByRole('tab', { name: 'All' }))!;
    // 280 wide: each segment is 88 wide, 80 of it for the label.
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 280, height: 48, x: 0, y: 0 } } });
    for (const [label, width] of [
      ['Freelancers · 12', 100],
      ['Projects · 3', 76],
    ] as const) {
      await fireEvent(screen.getByText(label), 'layout', { nativeEvent: { layout: { width, height: 18, x: 0, y: 0 } } });
    }
    expect(screen.getByText('Freelancers · 12')).toHaveStyle({ transform: [{ scale: 0.8 }] });
    expect(screen.getByText('Projects · 3')).toHaveStyle({ transform: [{ scale: 1 }] });
  });
});
