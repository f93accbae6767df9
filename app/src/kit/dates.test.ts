import { addDays, addMonths, dateKey, formatDay, formatMonth, fromKey, monthGrid, monthKey } from './dates';

it.each([
  [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
  [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  [new Date(987, 2, 9), '0987-03-09'],
])('the day key of %p is %p', (date, key) => {
  expect(dateKey(date)).toBe(key);
});

it.each(['2024-02-29', '2024-12-31', '0050-06-01'])('%p reads back as local midnight of the same day', (key) => {
  const date = fromKey(key);
  expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  expect(dateKey(date)).toBe(key);
});

it.each([
  ['2024-01-31', 1, '2024-02-01'],
  ['2024-02-28', 1, '2024-02-29'],
  ['2023-12-15', 90, '2024-03-14'],
  ['2024-03-01', -1, '2024-02-29'],
])('%p plus %p days is %p', (day, days, result) => {
  expect(addDays(day, days)).toBe(result);
});

it.each([
  ['2024-12', 1, '2025-01'],
  ['2024-01', -1, '2023-12'],
  ['2024-05', 0, '2024-05'],
])('%p plus %p months is %p', (month, months, result) => {
  expect(addMonths(month, months)).toBe(result);
});

it('month keys of local dates', () => {
  expect(monthKey(new Date(2021, 5, 30))).toBe('2021-06');
});

it.each([
  ['2024-12', 'Dec 2024'],
  ['2024-03', 'Mar 2024'],
  ['1950-01', 'Jan 1950'],
])('formatMonth of %p is %p in every language', (key, text) => {
  expect(formatMonth(key)).toBe(text);
});

it('formatDay gives weekday, day, month and year, and drops the year when asked', () => {
  const full = formatDay('2024-06-14');
  expect(full).toMatch(/Fri/);
  expect(full).toMatch(/14/);
  expect(full).toMatch(/Jun/);
  expect(full).toMatch(/2024/);
  expect(formatDay('2024-06-14', { year: undefined })).not.toMatch(/2024/);
  expect(formatDay('2024-06-14', { weekday: 'long', month: 'long' })).toMatch(/Friday.*June|June.*Friday/);
});

describe('monthGrid', () => {
  it('starts a month whose 1st is a Saturday with six blanks', () => {
    const rows = monthGrid('2024-06');
    expect(rows[0]).toEqual([null, null, null, null, null, null, '2024-06-01']);
  });

  it.each([
    ['2024-06', 6, '2024-06-30', 6],
    ['2024-09', 0, '2024-09-30', 5],
    ['2026-02', 0, '2026-02-28', 4],
  ])('%p has %p blanks before the 1st, ends on %p and has %p full rows', (month, blanks, last, rows) => {
    const grid = monthGrid(month);
    const cells = grid.flat();
    expect(grid.every((row) => row.length === 7)).toBe(true);
    expect(grid).toHaveLength(rows);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null).at(-1)).toBe(last);
  });
});
