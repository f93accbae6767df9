import { activityText, budgetText, clock, dayLabel, displayName, lastSeenText, listTime, money, photoUri, rateText, score } from './format';

const MIN = 60_000;
// Local times, so the rows hold in any time zone.
const now = new Date(2024, 5, 14, 15, 30).getTime();
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('money', () => {
  it.each([
    [0, '₹0'],
    [8000, '₹8,000'],
    [150000, '₹1,50,000'],
    [12345678, '₹1,23,45,678'],
    [999, '₹999'],
    [1234.5, '₹1,234.5'],
    [1000.1234, '₹1,000.123'],
    ['250000', '₹2,50,000'],
    ['', '₹0'],
  ])('%p gives %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('budgetText', () => {
  it.each([
    ['fixed', 8000, 12000, '₹8,000–₹12,000 fixed price'],
    ['negotiable', 5000, null, '₹5,000, negotiable'],
    ['negotiable', 0, 9000, 'Budget negotiable'],
    ['hourly', 500, null, '₹500 per hour'],
    ['hourly', 300, 450, '₹300–₹450 per hour'],
    ['fixed', null, 12000, ''],
    ['', 8000, 12000, ''],
    [undefined, 8000, null, ''],
  ])('%p from %p to %p gives %p', (type, min, max, text) => {
    expect(budgetText({ budget_type: type, budget_min: min, budget_max: max })).toBe(text);
  });
});

describe('rateText', () => {
  it.each([
    ['hourly', 800, 'From ₹800 per hour'],
    ['project', 25000, 'From ₹25,000 per project'],
    ['hourly', 0, ''],
    [null, 800, ''],
  ])('%p of %p gives %p', (rateType, rateAmount, text) => {
    expect(rateText({ rateType, rateAmount })).toBe(text);
  });
});

describe('displayName', () => {
  it.each([
    [{ firstName: 'Asha', name: 'Asha Rao' }, 'Asha'],
    [{ firstName: '', name: 'Asha Rao' }, 'Asha Rao'],
    [{ firstName: '', name: '' }, 'Halvo member'],
    [{}, 'Halvo member'],
  ])('%j shows %p', (person, text) => {
    expect(displayName(person)).toBe(text);
  });
});

it.each([
  ['/files/p1.jpg', 'http://192.168.1.5:8080/files/p1.jpg'],
  ['https://cdn.example/p1.jpg', 'https://cdn.example/p1.jpg'],
])('photo %p opens at %p', (photo, uri) => {
  expect(photoUri(photo, 'http://192.168.1.5:8080')).toBe(uri);
});

describe('dayLabel', () => {
  it.each([
    ['earlier today', at(2024, 6, 14, 0, 5), 'Today'],
    ['yesterday just before midnight', at(2024, 6, 13, 23, 59), 'Yesterday'],
    ['yesterday just after midnight', at(2024, 6, 13, 0, 1), 'Yesterday'],
  ])('%s gives %p', (_, instant, label) => {
    expect(dayLabel(instant, now)).toBe(label);
  });

  it('gives a date without the year for tomorrow and for earlier days this year', () => {
    for (const instant of [at(2024, 6, 15), at(2024, 6, 12), at(2024, 1, 3)]) {
      const label = dayLabel(instant, now);
      expect(label).not.toMatch(/Today|Yesterday|2024/);
      expect(label).toContain(String(new Date(instant).getDate()));
    }
  });

  it('adds the year for another year', () => {
    expect(dayLabel(at(2023, 12, 30), now)).toMatch(/2023/);
  });
});

describe('listTime', () => {
  it('shows the time today and "Yesterday" for yesterday', () => {
    expect(listTime(at(2024, 6, 14, 9, 5), now)).toBe(clock(at(2024, 6, 14, 9, 5)));
    expect(listTime(at(2024, 6, 13, 9, 5), now)).toBe('Yesterday');
  });

  it('gives day and month only for last year', () => {
    const text = listTime(at(2023, 3, 9), now);
    expect(text).toMatch(/9/);
    expect(text).not.toMatch(/2023|23/);
  });
});

it('clock shows hour and minute', () => {
  expect(clock(at(2024, 6, 14, 9, 5))).toMatch(/09.05/);
});

describe('lastSeenText', () => {
  it.each([
    ['a future instant', now + 5 * MIN, 'Last seen just now'],
    ['59 seconds ago', now - 59_000, 'Last seen just now'],
    ['1 minute ago', now - MIN, 'Last seen 1 min ago'],
    ['59 min 59 s ago', now - 60 * MIN + 1000, 'Last seen 59 min ago'],
  ])('%s gives %p', (_, instant, text) => {
    expect(lastSeenText(instant, now)).toBe(text);
  });

  it('says today and the time from an hour ago', () => {
    const instant = now - 60 * MIN;
    expect(lastSeenText(instant, now)).toBe(`Last seen today at ${clock(instant)}`);
  });

  it('says yesterday and the time for yesterday', () => {
    const instant = at(2024, 6, 13, 20, 0);
    expect(lastSeenText(instant, now)).toBe(`Last seen yesterday at ${clock(instant)}`);
  });

  it('gives the day label for older days', () => {
    const instant = at(2024, 6, 2);
    expect(lastSeenText(instant, now)).toBe(`Last seen ${dayLabel(instant, now)}`);
  });
});

describe('activityText', () => {
  it.each([
    [{ presence: 'Online', lastSeen: now - 90 * MIN }, 'Active now'],
    [{ presence: 'Busy', lastSeen: null }, 'Busy'],
    [{ presence: 'Offline', lastSeen: now - 5 * MIN }, 'Last seen 5 min ago'],
    [{ presence: 'Offline', lastSeen: null }, ''],
  ])('%j gives %p', (person, text) => {
    expect(activityText(person, now)).toBe(text);
  });
});

describe('score', () => {
  it.each([
    [0, 0, 4.5],
    [5, 1, 4.583],
    [4.9, 20, 4.82],
    [3, 5, 3.75],
  ])('rating %p from %p reviews scores %p', (rating, reviews, expected) => {
    expect(score({ rating, reviews })).toBeCloseTo(expected, 3);
  });
});
