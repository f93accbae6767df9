/*
 * Follows a proposed call from the start times on offer, through the instant that is sent, to what
 * the card shows and allows. Tests that pass no zone build their moments with `at`, in the zone of
 * the machine running them, which is also how `slotStart` reads a day then. Tests that name a zone
 * compare with `Date.UTC`, so they hold on a machine in any zone.
 */
import { dateKey, formatDay } from '../kit/dates';
import { clock } from '../kit/format';
import { callCardState, callPassed, callSlots, callTime, canJoin, chosenSlot, newCall, offeredSlots, slotStart } from './callRules';

/**
 * Date months count from 0, so 4 is May. This day and the key in `today` must stay the same date,
 * or the offers for today are measured from the wrong morning.
 */
const at = (hour: number, minute: number) => new Date(2026, 4, 2, hour, minute).getTime();
const today = '2026-05-02';
const hhmm = (slot: { hour: number; minute: number }) => `${slot.hour}:${String(slot.minute).padStart(2, '0')}`;

describe('the start times offered', () => {
  it('runs from 07:00 to 22:00 in half hours', () => {
    expect(callSlots).toHaveLength(31);
    expect(hhmm(callSlots[0])).toBe('7:00');
    expect(hhmm(callSlots[1])).toBe('7:30');
    expect(hhmm(callSlots[30])).toBe('22:00');
  });

  // Opened at 21:20 the limit is 21:25, so 21:30 is still offered; at 21:26 the limit is 21:31 and
  // only 22:00 is left.
  it.each([
    [21, 20, ['21:30', '22:00']],
    [21, 26, ['22:00']],
    [21, 56, []],
    // Exactly five minutes ahead is not more than five minutes.
    [21, 25, ['22:00']],
  ])('opened at %i:%i, today offers %j', (hour, minute, expected) => {
    expect(offeredSlots(today, at(hour, minute)).map(hhmm)).toEqual(expected);
  });

  it('offers every slot on a later day', () => {
    expect(offeredSlots('2026-05-03', at(21, 56))).toHaveLength(31);
  });

  // The form opens at 13:56, which puts the limit at 14:01 and rules out 14:00 today but not three
  // days later. An empty day is turned down before it is parsed.
  it('keeps a chosen time on another day that offers it, and drops it on a day that does not', () => {
    const two = { hour: 14, minute: 0 };
    const opened = at(13, 56);
    expect(chosenSlot('2026-05-05', two, opened)).toEqual(two);
    expect(chosenSlot(today, two, opened)).toBeNull();
    expect(chosenSlot('', two, opened)).toBeNull();
  });
});

describe('a call seen from two time zones', () => {
  // The first guess, 14:00 UTC, reads 19:30 in Kolkata, 5:30 too late, so it moves back to 08:30
  // UTC. The second pass finds no difference.
  it('a 14:00 slot chosen in Kolkata starts at 08:30 UTC and reads 09:30 in London and 04:30 in New York', () => {
    const start = slotStart(today, { hour: 14, minute: 0 }, 'Asia/Kolkata');
    expect(start).toBe(Date.UTC(2026, 4, 2, 8, 30));
    const call = { start, minutes: 45 };
    // The date is written in the runtime's default locale, so day and month may come in either
    // order.
    expect(callTime(call, 'Asia/Kolkata')).toMatch(/^Sat, (2 May|May 2) · 02:00 PM · 45 min$/);
    expect(callTime(call, 'Europe/London')).toMatch(/^Sat, (2 May|May 2) · 09:30 AM · 45 min$/);
    expect(callTime(call, 'America/New_York')).toMatch(/^Sat, (2 May|May 2) · 04:30 AM · 45 min$/);
  });

  it('an early slot in Kolkata falls on the day before in New York', () => {
    const start = slotStart(today, { hour: 7, minute: 0 }, 'Asia/Kolkata');
    expect(callTime({ start, minutes: 30 }, 'America/New_York')).toMatch(/^Fri, (1 May|May 1) · 09:30 PM · 30 min$/);
  });

  // On 29 March the guess of 07:00 UTC already reads 08:00 in London and moves back an hour; a day
  // earlier it reads 07:00 and stays.
  it('a slot on the day London moves its clocks forward uses the new offset', () => {
    expect(slotStart('2026-03-29', { hour: 7, minute: 0 }, 'Europe/London')).toBe(Date.UTC(2026, 2, 29, 6, 0));
    expect(slotStart('2026-03-28', { hour: 7, minute: 0 }, 'Europe/London')).toBe(Date.UTC(2026, 2, 28, 7, 0));
  });

  // 21:30 in Kolkata is 16:00 UTC, which is 18:00 in Berlin in May.
  it('what the proposer sends is the instant, so the other side reads its own clock from it', () => {
    const draft = { day: today, slot: { hour: 21, minute: 30 }, minutes: 60, link: '', note: '' };
    const sent = newCall('c1', draft, 'Asia/Kolkata');
    expect(sent.start).toBe(Date.UTC(2026, 4, 2, 16, 0));
    expect(callTime(sent, 'Europe/Berlin')).toMatch(/ · 06:00 PM · 60 min$/);
  });

  it('on the phone its own zone gives the day without the year and the clock', () => {
    const start = at(9, 30);
    expect(callTime({ start, minutes: 15 })).toBe(`${formatDay(dateKey(new Date(start)), { year: undefined })} · ${clock(start)} · 15 min`);
    expect(slotStart(today, { hour: 9, minute: 30 })).toBe(start);
  });
});

describe('the proposal sent', () => {
  it.each([
    ['', '', {}],
    ['  https://meet.google.com/abc  ', '  Walk me through it ', { link: 'https://meet.google.com/abc', note: 'Walk me through it' }],
    ['   ', '   ', {}],
  ])('link %j and note %j send %j', (link, note, extra) => {
    const sent = newCall('c1', { day: today, slot: { hour: 10, minute: 0 }, minutes: 30, link, note });
    expect(sent).toEqual({ id: 'c1', start: at(10, 0), minutes: 30, ...extra });
  });
});

describe('the card', () => {
  const start = at(10, 0);
  const call = { start, minutes: 30 };

  // The call ends at 10:30, and the comparison is strict, so at exactly 10:30 it has not passed.
  it('a call passes when its start plus its length lies before the moment the card was shown', () => {
    expect(callPassed(call, at(10, 29))).toBe(false);
    expect(callPassed(call, at(10, 30))).toBe(false);
    expect(callPassed(call, at(10, 31))).toBe(true);
  });

  // An answer is looked at before the time, so an accepted call shown at 11:00 is answered, not
  // passed. The sender matters only while the call is open and unanswered.
  it.each([
    [8, undefined, 9, 'receiver'],
    [7, undefined, 9, 'proposer'],
    [8, undefined, 11, 'passed'],
    [8, 'accepted' as const, 11, 'answered'],
    [7, 'cancelled' as const, 9, 'answered'],
  ])('sent by %i, answer %j, shown at %i:00: %s for member 7', (sender, answer, hour, expected) => {
    expect(callCardState({ sender, call: { ...call, answer } }, 7, at(hour, 0))).toBe(expected);
  });

  // Each refused row breaks one condition: no link, a call that ended at 10:30, or an answer other
  // than accepted.
  it.each([
    ['accepted' as const, 'https://zoom.us/j/1', 9, true],
    ['accepted' as const, undefined, 9, false],
    ['accepted' as const, 'https://zoom.us/j/1', 11, false],
    ['declined' as const, 'https://zoom.us/j/1', 9, false],
  ])('answer %s with link %j at %i:00: join %s', (answer, link, hour, expected) => {
    expect(canJoin({ ...call, answer, link }, at(hour, 0))).toBe(expected);
  });
});
