import { render, screen } from '../testing/library';
import { project } from '../testing/records';
import { ProjectCard } from './ProjectCard';

const DAY = 86_400_000;

it('counts the days left and the posting day from the current time', async () => {
  const now = Date.now();
  const posted = project('n1', { created: now - 3 * DAY, closes_at: now + 5 * DAY - 60_000, place: 'remote' });
  await render(<ProjectCard project={posted} match={false} fresh={false} onPress={() => {}} />);
  expect(screen.getByText('5 days left')).toBeTruthy();
  expect(screen.queryByText(/Today/)).toBeNull();
});
