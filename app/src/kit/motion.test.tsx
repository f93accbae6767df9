import { Animated, Text, View } from 'react-native';
import { act, fireEvent, hostChildren, render, screen, type Drawn } from '../testing/library';
import { setHapticsForTests } from '../platform/haptics';
import { setReduceMotionForTests } from '../platform/reduceMotion';
import { memoryHaptics } from '../platform/testing/memoryHaptics';
import { memoryReduceMotion } from '../platform/testing/memoryReduceMotion';
import { Appear } from './Appear';
import { Cascade } from './Cascade';
import { CountUp } from './CountUp';
import { Float } from './Float';
import {
  buzz,
  chooseReduceMotion,
  chooseVibration,
  followSystemReduceMotion,
  motionReduced,
  reduceMotionChosen,
  stagger,
  vibrationOn,
} from './motion';
import { Pop } from './Pop';
import { Pulse } from './Pulse';
import { ScreenEnter } from './ScreenEnter';
import { Spin } from './Spin';
import { Touch } from './Touch';
import { useGrow } from './useGrow';

let stopSystem = () => {};

function firstShown(): Drawn {
  const node = hostChildren(screen.getByTestId('box'))[0];
  if (typeof node === 'string') throw new Error('expected an element');
  return node;
}

afterEach(() => {
  stopSystem();
  chooseReduceMotion(false);
  chooseVibration(true);
  setHapticsForTests();
  setReduceMotionForTests();
});

async function followPhone(initial: boolean) {
  const phone = memoryReduceMotion(initial);
  setReduceMotionForTests(phone);
  stopSystem = followSystemReduceMotion();
  await act(async () => {});
  return phone;
}

describe('switches', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('phone setting %p and own choice %p give reduced motion %p', async (phoneOn, chosen, reduced) => {
    await followPhone(phoneOn);
    chooseReduceMotion(chosen);
    expect(motionReduced()).toBe(reduced);
    expect(reduceMotionChosen()).toBe(chosen);
  });

  it('with the phone asking for less motion, choosing "off" keeps motion reduced', async () => {
    await followPhone(true);
    chooseReduceMotion(true);
    chooseReduceMotion(false);
    expect(motionReduced()).toBe(true);
  });

  it('follows later changes of the phone setting', async () => {
    const phone = await followPhone(false);
    phone.set(true);
    expect(motionReduced()).toBe(true);
    phone.set(false);
    expect(motionReduced()).toBe(false);
  });

  it.each([
    [true, true, [24]],
    [true, false, [12]],
    [false, true, []],
    [false, false, []],
  ])('with vibration %p, buzz(strong %p) vibrates %p', (on, strong, calls) => {
    const haptics = memoryHaptics();
    setHapticsForTests(haptics);
    chooseVibration(on);
    buzz(strong);
    expect(vibrationOn()).toBe(on);
    expect(haptics.calls).toEqual(calls);
  });

  it('buzz is light unless asked to be strong', () => {
    const haptics = memoryHaptics();
    setHapticsForTests(haptics);
    buzz();
    expect(haptics.calls).toEqual([12]);
  });

  it.each([
    [0, undefined, 0],
    [3, undefined, 165],
    [8, undefined, 440],
    [12, undefined, 440],
    [2, 100, 200],
  ])('stagger(%p, %p) waits %p ms', (index, step, delay) => {
    expect(stagger(index, step)).toBe(delay);
  });
});

function Bar({ value }: { value: number }) {
  const width = useGrow(value);
  return <Animated.View testID="bar" style={{ width }} />;
}

describe('with reduced motion every motion shows its final state at once', () => {
  beforeEach(() => chooseReduceMotion(true));

  it.each([
    ['Appear from bottom', <Appear key="a" />],
    ['Appear from left', <Appear key="a" from="left" />],
    ['Appear scaling', <Appear key="a" from="scale" />],
    ['ScreenEnter', <ScreenEnter key="a" />],
    ['ScreenEnter from right', <ScreenEnter key="a" from="right" />],
  ])('%s is fully opaque and unmoved', async (_, element) => {
    await render(<View testID="box">{element}</View>);
    const shown = firstShown();
    expect(shown).not.toHaveStyle({ opacity: 0 });
    expect(JSON.stringify(shown.props.style ?? {})).not.toMatch(/translate|"scale":0/);
  });

  it('Pop stays at full size', async () => {
    await render(
      <View testID="box">
        <Pop trigger={1} />
      </View>,
    );
    expect(firstShown()).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('CountUp starts at its value', async () => {
    await render(<CountUp value={1250} format={(n) => `₹${n}`} />);
    expect(screen.getByText('₹1250')).toBeOnTheScreen();
  });

  it.each([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.35, '35%'],
  ])('useGrow(%p) is %p wide', async (value, width) => {
    await render(<Bar value={value} />);
    expect(screen.getByTestId('bar')).toHaveStyle({ width: width as `${number}%` });
  });
});

describe('decorative loops', () => {
  it.each([
    ['Float', <Float key="f" />],
    ['Spin', <Spin key="s" />],
    ['Pulse', <Pulse key="p" />],
  ])('%s loops only while motion is not reduced', async (_, element) => {
    const loop = jest.spyOn(Animated, 'loop');
    try {
      chooseReduceMotion(true);
      const first = await render(element);
      expect(loop).not.toHaveBeenCalled();
      await first.unmount();
      chooseReduceMotion(false);
      await render(element);
      expect(loop).toHaveBeenCalledTimes(1);
    } finally {
      loop.mockRestore();
    }
  });
});

describe('with full motion', () => {
  it('Appear from "none" never hides its content', async () => {
    await render(
      <Appear from="none">
        <Text>Hello</Text>
      </Appear>,
    );
    expect(screen.getByText('Hello')).toBeVisible();
  });

  it('Appear starts hidden and below its place', async () => {
    await render(
      <View testID="box">
        <Appear distance={20} />
      </View>,
    );
    const shown = firstShown();
    expect(shown).toHaveStyle({ opacity: 0, transform: [{ translateY: 20 }] });
  });

  it('CountUp starts from zero', async () => {
    await render(<CountUp value={40} />);
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it("Cascade holds every child after the eighth at the eighth one's delay", async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await render(
        <Cascade>
          {Array.from({ length: 9 }, (_, i) => (
            <Text key={i}>{`Row ${i}`}</Text>
          ))}
        </Cascade>,
      );
      const delays = timing.mock.calls.map(([, config]) => config.delay);
      expect(delays).toEqual([0, 55, 110, 165, 220, 275, 330, 385, 385]);
    } finally {
      timing.mockRestore();
    }
  });

  it('Cascade shows only non-empty children, each in order', async () => {
    await render(
      <Cascade>
        <Text>One</Text>
        {null}
        {false}
        <Text>Two</Text>
        {''}
      </Cascade>,
    );
    expect(screen.getAllByText(/One|Two/).map((node) => node.props.children)).toEqual(['One', 'Two']);
  });
});

describe('Touch', () => {
  it('passes presses on and lets style and content follow the pressed state', async () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    await render(
      <Touch accessibilityRole="button" accessibilityLabel="Open" onPress={onPress} onPressIn={onPressIn}>
        {({ pressed }) => <Text>{pressed ? 'Down' : 'Up'}</Text>}
      </Touch>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    await fireEvent(button, 'pressIn');
    expect(screen.getByText('Down')).toBeOnTheScreen();
    expect(onPressIn).toHaveBeenCalledTimes(1);
    await fireEvent(button, 'pressOut');
    expect(screen.getByText('Up')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
