import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Segmented, thumbWidth } from './Segmented';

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
    const track = screen.getByRole('tab', { name: 'Find freelancers' }).parent!;
    const before = track.children.length;
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 300, height: 48, x: 0, y: 0 } } });
    expect(track.children.length).toBe(before + 1);
  });
});
