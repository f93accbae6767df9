import { render, screen, within } from '../testing/library';
import { RiskWarning } from './RiskWarning';

it('warns about every risky kind in the text, in a fixed order', async () => {
  await render(<RiskWarning text="Contact me on Telegram and pay the joining fee" />);
  const alert = screen.getByRole('alert');
  expect(
    within(alert).getByText(
      'Careful: this mentions a fee to apply or join and moving to another app. Real clients don’t charge to give work. Use Block or report if something feels wrong.',
    ),
  ).toBeTruthy();
});

it.each([['Can you share the final logo files?'], [''], [undefined]])('stays out of the way for %p', async (text) => {
  await render(<RiskWarning text={text} />);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(/Careful/)).toBeNull();
});
