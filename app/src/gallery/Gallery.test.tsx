import { fireEvent, render, screen } from '../testing/library';
import { Gallery } from './Gallery';
import { chooseReduceMotion } from '../kit/motion';
import { applyTheme, colors, palettes } from '../kit/theme';

// Still motion, so no animation frame lands after a test has ended.
beforeEach(() => chooseReduceMotion(true));
afterEach(() => {
  chooseReduceMotion(false);
  applyTheme('light');
});

describe('Gallery', () => {
  it('draws the widgets and repaints them when dark is chosen', async () => {
    await render(<Gallery />);
    expect(screen.getByRole('header', { name: 'Widget gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asha, Product designer, view profile' })).toBeTruthy();
    expect(screen.getByTestId('gallery')).toHaveStyle({ backgroundColor: palettes.light.bg });

    await fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(colors.scheme).toBe('dark');
    expect(screen.getByTestId('gallery')).toHaveStyle({ backgroundColor: palettes.dark.bg });
    expect(screen.getByRole('tab', { name: 'Dark' })).toBeSelected();
  });

  it('runs a failing task into the notice line', async () => {
    await render(<Gallery />);
    await fireEvent.press(screen.getByRole('button', { name: 'Try a failing request' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Request failed.');
  });
});
