import { fireEvent, render, screen } from '../testing/library';
import type { PersonSummary } from '@halvo/contract/state';
import { ThreadHeader } from './ThreadHeader';

const asha: PersonSummary = {
  id: 8,
  firstName: 'Asha',
  name: 'Asha Menon',
  handle: '@asha_menon',
  photo: null,
  presence: 'Online',
  lastSeen: null,
  deleted: false,
};

describe('ThreadHeader', () => {
  it.each([
    ['online', asha, false, 'Asha, Active now, view profile'],
    ['typing', { ...asha, presence: '' }, true, 'Asha, typing…, view profile'],
    ['nothing is known of their activity', { ...asha, presence: '' }, false, 'Asha, view profile'],
  ])('reads the person area as one button when %s', async (_case, person, typing, spoken) => {
    const onProfile = jest.fn();
    await render(<ThreadHeader person={person} name="Asha" typing={typing} onBack={() => {}} onProfile={onProfile} />);
    await fireEvent.press(screen.getByRole('button', { name: spoken }));
    expect(onProfile).toHaveBeenCalledTimes(1);
    // The name stays the screen's heading inside the button.
    expect(screen.getByRole('header', { name: 'Asha' })).toBeTruthy();
  });

  it('without a profile to open, reads the person and activity without offering one', async () => {
    await render(<ThreadHeader person={asha} name="Asha" typing={false} onBack={() => {}} onOptions={() => {}} />);
    expect(screen.getByLabelText('Asha, Active now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /view profile/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Conversation options' })).toBeTruthy();
  });

  it('keeps the initials out of what is read', async () => {
    await render(<ThreadHeader person={asha} name="Asha" typing={false} onBack={() => {}} onProfile={() => {}} />);
    // Drawn, but hidden from screen readers: the label already names the person.
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.getByText('AM', { includeHiddenElements: true })).toBeTruthy();
  });
});
