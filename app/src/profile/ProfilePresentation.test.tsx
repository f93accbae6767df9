import { fireEvent, render, screen } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { profile } from '../testing/records';
import { ProfileDetails } from './ProfileDetails';
import { ProfileHero } from './ProfileHero';

beforeEach(() => {
  installFakePlatform();
  chooseReduceMotion(true);
});

describe('ProfileHero', () => {
  it('shows a dash for the rating without reviews and for years without experience', async () => {
    await render(<ProfileHero profile={profile(3, { reviews: 0, rating: 4.9 })} />);
    expect(screen.getAllByLabelText('–')).toHaveLength(2);
  });

  it('shows a rating of 4.66 as 4.7', async () => {
    await render(<ProfileHero profile={profile(3, { reviews: 3, rating: 4.66 })} />);
    expect(screen.getByLabelText('4.7')).toBeTruthy();
  });

  it('shows the current role, signals, monogram of one letter and the rate', async () => {
    await render(
      <ProfileHero
        profile={profile(3, {
          firstName: 'Asha',
          lastName: '',
          experience: [{ company: 'Kite Labs', title: 'Lead', start: '2020-01', end: null, current: true }],
          reliability: { replyMinutes: 90, ended: 3, finished: 2 },
          rateType: 'project',
          rateAmount: 5000,
        })}
      />,
    );
    expect(screen.getByText('Lead at Kite Labs')).toBeTruthy();
    expect(screen.getByText('Usually replies within 2 hours')).toBeTruthy();
    expect(screen.getByText('Finished 2 of 3 projects')).toBeTruthy();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('From ₹5,000 per project')).toBeTruthy();
  });
});

describe('ProfileDetails', () => {
  const skills = ['Figma', 'CSS', 'React', 'Copywriting'];

  it('shows three top skills and endorses with the opposite of the viewer’s endorsement', async () => {
    const endorse = jest.fn();
    await render(
      <ProfileDetails
        profile={profile(3, { skills, endorsements: { CSS: 2, Copywriting: 1 }, endorsedByMe: ['CSS'] })}
        viewer={{ endorse }}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Remove your endorsement for CSS, 2 endorsements' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Endorse Copywriting, 1 endorsement' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Endorse Figma' }));
    expect(endorse.mock.calls).toEqual([
      ['CSS', false],
      ['Copywriting', true],
      ['Figma', true],
    ]);
  });

  it('lists LinkedIn before portfolio links, shown without schemes, and opens them', async () => {
    const platform = installFakePlatform();
    await render(<ProfileDetails profile={profile(3, { linkedin: 'https://www.linkedin.com/in/asha', links: ['https://asha.dev/'] })} />);
    expect(screen.getByText('linkedin.com/in/asha')).toBeTruthy();
    expect(screen.getByText('asha.dev')).toBeTruthy();
    expect(screen.queryByText('Tap a skill you’ve seen them use to vouch for it.')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Portfolio' }));
    expect(platform.browser.opened).toEqual(['https://asha.dev/']);
  });

  it('leaves out experience, projects and links when there are none', async () => {
    await render(<ProfileDetails profile={profile(3)} />);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText('Skills')).toBeTruthy();
    expect(screen.queryByText('Experience')).toBeNull();
    expect(screen.queryByText('Projects')).toBeNull();
    expect(screen.queryByText('Links')).toBeNull();
  });
});
