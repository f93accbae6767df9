import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import type { PublicProfile } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { ApiError } from '@halvo/contract/ApiError';
import { profile } from '../testing/records';
import { ProfileForm } from './ProfileForm';

const me = sampleState().me;

beforeEach(() => {
  installFakePlatform();
  chooseReduceMotion(true);
});

const draw = (own: PublicProfile | null, mutate = jest.fn().mockResolvedValue({})) =>
  render(<ProfileForm own={own} me={me} mutate={mutate} />);

describe('ProfileForm', () => {
  it('opens as an editor without a profile and saves once title, description and a skill are given', async () => {
    const mutate = jest.fn().mockResolvedValue({});
    await draw(null, mutate);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    const save = () => screen.getByRole('button', { name: 'Save profile' });
    expect(save().props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Professional title'), 'Designer ');
    await fireEvent.changeText(screen.getByLabelText('About your work'), 'x'.repeat(99));
    expect(screen.getByText('99 of at least 100 characters')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add skill' }));
    await fireEvent.changeText(screen.getByLabelText('Search skills'), ' Figma ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Figma' }));
    expect(save().props.accessibilityState.disabled).toBe(false);
    await fireEvent.press(save());
    expect(mutate).toHaveBeenCalledWith(
      '/profile',
      expect.objectContaining({ role: 'Designer ', skills: ['Figma'], available: true, availableFrom: null, hours: null }),
    );
    expect(screen.getByText('Profile saved. It’s listed once the checklist is done.')).toBeTruthy();
  });

  it('adds a skill that differs only in case once, and closes the search', async () => {
    await draw(profile(7, { skills: ['Figma'], work: 'w', role: 'r' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add skill' }));
    await fireEvent.changeText(screen.getByLabelText('Search skills'), 'figma');
    await fireEvent.press(screen.getByRole('button', { name: 'Add figma' }));
    expect(screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel)).toEqual(['Remove Figma']);
    expect(screen.getByRole('button', { name: 'Add skill' })).toBeTruthy();
  });

  it('offers no "Add skill" at ten skills', async () => {
    await draw(profile(7, { skills: Array.from({ length: 10 }, (_, i) => `S${i}`), work: 'w', role: 'r' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('button', { name: 'Add skill' })).toBeNull();
  });

  it('keeps only digits of the rate and drops links left at https://', async () => {
    const mutate = jest.fn().mockResolvedValue({});
    await draw(profile(7, { skills: ['A'], work: 'w', role: 'r', available: false }), mutate);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Per hour' }));
    await fireEvent.changeText(screen.getByLabelText('From (₹ per hour)'), '1,50,000');
    expect(screen.getByLabelText('From (₹ per hour)').props.value).toBe('150000');
    await fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    await fireEvent.changeText(screen.getByLabelText('Link 2'), 'https://asha.dev');
    await fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(mutate.mock.calls[0][1]).toMatchObject({
      rateType: 'hourly',
      rateAmount: 150000,
      links: ['https://asha.dev'],
      available: false,
    });
  });

  it('stops at five links', async () => {
    await draw(profile(7, { skills: ['A'], work: 'w', role: 'r', links: ['a', 'b', 'c', 'd', 'e'] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('button', { name: 'Add link' })).toBeNull();
  });

  it('keeps the editor and its edits after a refused save', async () => {
    const mutate = jest.fn().mockRejectedValue(new ApiError('Link 1 is not a web address. Start it with https://.', 400));
    await draw(profile(7, { skills: ['A'], work: 'w', role: 'r' }), mutate);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await fireEvent.changeText(screen.getByLabelText('Professional title'), 'Lead');
    await fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(screen.getByText('Link 1 is not a web address. Start it with https://.')).toBeTruthy();
    expect(screen.getByLabelText('Professional title').props.value).toBe('Lead');
    expect(screen.getByText('You have unsaved changes.')).toBeTruthy();
  });

  it('keeps edits when a new document arrives, and takes it over after Cancel', async () => {
    const mutate = jest.fn();
    const first = profile(7, { skills: ['A'], work: 'w', role: 'Old' });
    const view = await render(<ProfileForm own={first} me={me} mutate={mutate} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await fireEvent.changeText(screen.getByLabelText('Professional title'), 'Mine');
    await view.rerender(<ProfileForm own={{ ...first, role: 'Server' }} me={me} mutate={mutate} />);
    expect(screen.getByLabelText('Professional title').props.value).toBe('Mine');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await view.rerender(<ProfileForm own={{ ...first, role: 'Newer' }} me={me} mutate={mutate} />);
    expect(screen.getByText('Newer')).toBeTruthy();
  });
});
