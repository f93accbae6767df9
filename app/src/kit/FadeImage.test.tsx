import { fireEvent, hostParent, render, screen } from '../testing/library';
import { Action } from './Action';
import { BottomSheet } from './BottomSheet';
import { FadeImage } from './FadeImage';
import { chooseReduceMotion } from './motion';

afterEach(() => chooseReduceMotion(false));

const photo = { uri: 'http://192.168.1.20:8080/files/abc' };

describe('with reduced motion', () => {
  it('a photo shows at once, before it has even loaded', async () => {
    chooseReduceMotion(true);
    await render(<FadeImage source={photo} accessibilityLabel="Photo" />);
    expect(screen.getByLabelText('Photo')).toHaveStyle({ opacity: 1 });
  });

  it('a pressed key sits on its lip at once', async () => {
    chooseReduceMotion(true);
    await render(<Action label="Accept" />);
    await fireEvent(screen.getByRole('button', { name: 'Accept' }), 'pressIn');
    expect(hostParent(screen.getByText('Accept'))).toHaveStyle({ transform: [{ translateY: 3 }] });
    await fireEvent(screen.getByRole('button', { name: 'Accept' }), 'pressOut');
    expect(hostParent(screen.getByText('Accept'))).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  it.each([
    [true, 'none'],
    [false, 'fade'],
  ])('reduced %p opens a sheet with the %p animation', async (reduced, animation) => {
    chooseReduceMotion(reduced);
    await render(<BottomSheet visible onClose={() => {}} />);
    expect(screen.root).toHaveProp('animationType', animation);
  });
});

describe('with motion', () => {
  // The fade and the spring run on the native driver, so only their start can be seen here.
  it('a photo is hidden until it loads', async () => {
    await render(<FadeImage source={photo} accessibilityLabel="Photo" />);
    expect(screen.getByLabelText('Photo')).toHaveStyle({ opacity: 0 });
  });

  it('a pressed key springs down rather than jumping', async () => {
    await render(<Action label="Accept" />);
    await fireEvent(screen.getByRole('button', { name: 'Accept' }), 'pressIn');
    expect(hostParent(screen.getByText('Accept'))).toHaveStyle({ transform: [{ translateY: 0 }] });
  });
});
