import { render, screen } from '../testing/library';
import { StatusChip } from './StatusChip';
import { palettes } from './theme';

const c = palettes.light;

describe('StatusChip', () => {
  it.each([
    ['Pending', c.amberSoft, c.amberOnSoft],
    ['Accepted', c.accentSoft, c.accentInk],
    ['Delivered', c.violetSoft, c.violet],
    ['Completed', c.greenSoft, c.greenOnSoft],
    ['Declined', c.raised, c.muted],
    ['Cancelled', c.raised, c.muted],
  ])('%p is drawn in its own colours', async (status, fill, ink) => {
    await render(<StatusChip status={status} />);
    expect(screen.getByText(status)).toHaveStyle({ backgroundColor: fill, color: ink });
  });

  it('shows its label instead of the status when given', async () => {
    await render(<StatusChip status="Pending" label="Waiting for you" />);
    expect(screen.getByText('Waiting for you')).toHaveStyle({ color: c.amberOnSoft });
  });
});
