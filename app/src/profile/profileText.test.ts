/*
 * Checks the short texts and numbers shown on a profile: reply times, signals, durations,
 * initials, addresses and the rating. Functions that depend on the current date receive a fixed
 * day, so the results don't shift with the clock. The tables concentrate on boundaries, where
 * rounding or a comparison changes the wording.
 */
import type { PublicProfile } from '@halvo/contract/state';
import {
  currentRole,
  linkDisplay,
  linkedinDisplay,
  monogram,
  profileSignals,
  ratingTenths,
  replyWithin,
  roleDuration,
  yearsWorking,
} from './profileText';

/**
 * Months count from 0 here, so this is 14 June 2024, at noon local time.
 */
const today = new Date(2024, 5, 14, 12);
const role = (start: string, end: string | null, current = false) => ({ company: 'C', title: 'T', start, end, current });

describe('replyWithin', () => {
  // Partial units round up: 61 minutes become 2 hours, and 1439 become 24. At 1440 the wording
  // switches to days.
  it.each([
    [60, 'within an hour'],
    [61, 'within 2 hours'],
    [1439, 'within 24 hours'],
    [1440, 'within a day'],
    [1441, 'within 2 days'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(replyWithin(minutes)).toBe(text);
  });
});

describe('profileSignals', () => {
  type Signals = Pick<PublicProfile, 'reliability' | 'availableFrom' | 'hours'>;
  const base: Signals = { reliability: { replyMinutes: null, ended: 0, finished: 0 }, availableFrom: null, hours: null };
  const texts = (profile: Partial<Signals>) => profileSignals({ ...base, ...profile }, today).map((s) => s.text);

  // A reply time of 0 counts as absent, and the finished line needs at least three ended projects.
  // A start date must be later than today to be shown.
  it.each<[string, Partial<Signals>, string[]]>([
    ['nothing', {}, []],
    ['two ended projects', { reliability: { replyMinutes: 0, ended: 2, finished: 2 } }, []],
    [
      'three ended',
      { reliability: { replyMinutes: 30, ended: 3, finished: 2 } },
      ['Usually replies within an hour', 'Finished 2 of 3 projects'],
    ],
    ['a start of today', { availableFrom: '2024-06-14' }, []],
    ['hours alone', { hours: 20 }, ['20 hours a week']],
  ])('with %s', (_name, profile, expected) => {
    expect(texts(profile)).toEqual(expected);
  });

  it('joins a later start and hours in one calendar signal', () => {
    const [signal] = profileSignals({ ...base, availableFrom: '2024-07-01', hours: 10 }, today);
    expect(signal.icon).toBe('calendar');
    // The pattern leaves the order of day and month open.
    expect(signal.text).toMatch(/^Available from .*Jul.*, 10 hours a week$/);
    expect(signal.text).not.toContain('2024');
  });
});

describe('durations', () => {
  // Both end months count, so January to December 2023 is 11 + 1 = 12 months. A null end runs to
  // June 2024.
  it.each([
    ['2023-01', '2023-12', '1 yr'],
    ['2023-01', '2024-01', '1 yr 1 mo'],
    ['2024-06', null, '1 mo'],
    ['2022-03', '2022-07', '5 mos'],
    ['2020-01', '2022-02', '2 yrs 2 mos'],
  ])('%s to %s lasts %s', (start, end, text) => {
    expect(roleDuration({ start, end }, today)).toBe(text);
  });

  // Only the earliest start matters, wherever it stands in the list, and gaps aren't subtracted.
  // June 2019 to June 2024 is 60 months, or 5 years, while 11 months since July 2023 round down to
  // 0.
  it.each([
    [[], 0],
    [[role('2024-06', null, true)], 0],
    [[role('2021-07', '2022-01'), role('2019-06', '2020-01')], 5],
    [[role('2023-07', null, true)], 0],
  ])('years working', (experience, years) => {
    expect(yearsWorking(experience, today)).toBe(years);
  });
});

describe('display helpers', () => {
  it('finds the first current role', () => {
    const roles = [role('2020-01', '2021-01'), { ...role('2022-01', null, true), company: 'Now' }];
    expect(currentRole({ experience: roles })?.company).toBe('Now');
    expect(currentRole({ experience: [] })).toBeUndefined();
  });

  // The handle replaces only a blank first name.
  it.each([
    [{ firstName: ' asha ', lastName: 'rao', handle: 'x' }, 'AR'],
    [{ firstName: 'Asha', lastName: '', handle: 'x' }, 'A'],
    [{ firstName: '', lastName: '', handle: 'neo' }, 'N'],
  ])('monogram of %p', (person, letters) => {
    expect(monogram(person)).toBe(letters);
  });

  it.each([
    ['https://www.linkedin.com/in/asha', 'linkedin.com/in/asha'],
    ['https://linkedin.com/in/asha/', 'linkedin.com/in/asha/'],
  ])('shows %s as %s', (url, shown) => {
    expect(linkedinDisplay(url)).toBe(shown);
  });

  // A single trailing slash is dropped, so one of two remains.
  it.each([
    ['https://github.com/asha/', 'github.com/asha'],
    ['http://asha.dev', 'asha.dev'],
    ['asha.dev//', 'asha.dev/'],
  ])('shows %s as %s', (url, shown) => {
    expect(linkDisplay(url)).toBe(shown);
  });

  // Without reviews the rating is ignored. Otherwise 4.66 becomes 46.6 and rounds to 47.
  it.each([
    [0, 4.9, 0],
    [3, 4.66, 47],
  ])('rating with %i reviews', (reviews, rating, tenths) => {
    expect(ratingTenths({ reviews, rating } as PublicProfile)).toBe(tenths);
  });
});
