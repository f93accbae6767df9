import { fireEvent, render, screen } from '../testing/library';
import { Text } from 'react-native';
import { chooseReduceMotion } from '../kit/motion';
import { setBackButtonForTests } from '../platform/backButton';
import { fakeBackButton } from '../platform/testing/fakePlatform';
import { confettiBits, PublishCelebration } from './PublishCelebration';

afterEach(() => {
  chooseReduceMotion(false);
  setBackButtonForTests();
});

describe('PublishCelebration', () => {
  it('with reduced motion opens on the result, without a skill says so generally, and back acts as Done', async () => {
    chooseReduceMotion(true);
    const back = fakeBackButton();
    setBackButtonForTests(back);
    const onDone = jest.fn();
    const onView = jest.fn();
    await render(<PublishCelebration visible ticket={<Text>ticket</Text>} skill="" onView={onView} onDone={onDone} />);
    expect(screen.getByRole('header', { name: 'Your Project Is Live' })).toBeOnTheScreen();
    expect(screen.getByText('Freelancers can see it now and send proposals. Proposals show under Hire Talent.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View my project' }));
    expect(onView).toHaveBeenCalledTimes(1);
    expect(back.press()).toBe(true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('takes no back press while hidden', async () => {
    const back = fakeBackButton();
    setBackButtonForTests(back);
    const onDone = jest.fn();
    await render(<PublishCelebration visible={false} ticket={null} skill="Shopify" onView={() => {}} onDone={onDone} />);
    expect(back.press()).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('throws twelve bits around the stamp, strips every third, turning both ways', () => {
    const bits = confettiBits();
    expect(bits).toHaveLength(12);
    expect(bits.map((bit) => bit.width)).toEqual([12, 7, 7, 12, 7, 7, 12, 7, 7, 12, 7, 7]);
    expect(bits[0].x).toBeCloseTo(Math.cos(-0.2) * 90);
    expect(bits[0].y).toBeCloseTo(Math.sin(-0.2) * 90 - 30);
    expect(bits[1].turn).toBe(145);
    expect(bits[2].turn).toBe(-170);
    expect(bits.map((bit) => bit.tone).slice(0, 4)).toEqual(['accent', 'accentDeep', 'gold', 'green']);
  });
});
