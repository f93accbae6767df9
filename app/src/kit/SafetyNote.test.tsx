import { render, screen } from '../testing/library';
import { SafetyNote } from './SafetyNote';

it('reminds that Halvo never charges', async () => {
  await render(<SafetyNote />);
  expect(screen.getByText('Halvo never charges fees. Never pay to apply for work or share a one-time code.')).toBeTruthy();
});
