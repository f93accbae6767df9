import { fireEvent, render, screen } from '../testing/library';
import { Card, type CardPerson } from './Card';

const asha: CardPerson = {
  id: 4,
  firstName: 'Asha',
  name: 'Asha Rao',
  handle: 'asha_rao',
  role: 'Product designer',
  skills: ['Figma', 'UX research', 'Prototyping', 'Illustration'],
  rateType: 'hourly',
  rateAmount: 1500,
  available: true,
  reviews: 12,
  rating: 4.5,
  completedJobs: 7,
  emailVerified: true,
  linkedin: 'https://www.linkedin.com/in/asha',
  experience: [
    { company: 'Studio Nine', title: 'Designer', start: '2019-01', end: '2021-03', current: false },
    { company: 'Kite Labs', title: 'Lead designer', start: '2021-04', end: null, current: true },
  ],
};

describe('Card', () => {
  it('shows the freelancer at a glance and opens the profile on a press', async () => {
    const onPress = jest.fn();
    await render(<Card person={asha} onPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Asha, Product designer, view profile' });
    expect(screen.getByText('Product designer at Kite Labs')).toBeTruthy();
    expect(screen.getByText('4.5 · 12 reviews')).toBeTruthy();
    expect(screen.getByLabelText('Level: Trusted')).toBeTruthy();
    expect(screen.getByText('From ₹1,500 per hour')).toBeTruthy();
    expect(screen.getByText('Open to work')).toBeTruthy();
    expect(screen.getByLabelText('Email verified')).toBeTruthy();
    expect(screen.getByText('LinkedIn')).toBeTruthy();
    expect(screen.getByText('Prototyping')).toBeTruthy();
    expect(screen.queryByText('Illustration')).toBeNull();
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a person without skills, amount, reviews or links shows the fallbacks and no tag row', async () => {
    await render(<Card person={{ id: 9, name: 'Ravi', role: 'Tutor', rateType: 'hourly', rateAmount: 0, available: false, reviews: 0 }} />);
    expect(screen.getByRole('button', { name: 'Ravi, Tutor, view profile' })).toBeTruthy();
    expect(screen.getByText('Rate on request')).toBeTruthy();
    expect(screen.getByText('Fully booked')).toBeTruthy();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Tutor')).toBeTruthy();
    expect(screen.queryByText('LinkedIn')).toBeNull();
    expect(screen.queryByLabelText('Email verified')).toBeNull();
  });

  it('reads one review in the singular with one decimal', async () => {
    await render(<Card person={{ ...asha, reviews: 1, rating: 4 }} />);
    expect(screen.getByText('4.0 · 1 review')).toBeTruthy();
  });
});
