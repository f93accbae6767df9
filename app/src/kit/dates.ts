// Calendar days (YYYY-MM-DD) and months (YYYY-MM) of the phone's local calendar. Choices travel as keys,
// never as instants, so a chosen day never shifts with the time zone.

/** Fixed, untranslated short month names. */
export const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Weekday names from Sunday, for the calendar heading. */
export const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The quick picks of the day picker: today plus `days`. */
export const quickPicks = [
  { label: 'In 3 days', days: 3 },
  { label: 'In 1 week', days: 7 },
  { label: 'In 2 weeks', days: 14 },
  { label: 'In 1 month', days: 30 },
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day key of a local date. */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date at midnight of a day key. */
export function fromKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(y);
  return date;
}

/** The month key of a local date. */
export function monthKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** The month key a day key falls in. */
export function monthOfDay(day: string): string {
  return day.slice(0, 7);
}

/** The day `days` calendar days after `day` (negative for before). */
export function addDays(day: string, days: number): string {
  const date = fromKey(day);
  date.setDate(date.getDate() + days);
  return dateKey(date);
}

/** The month `months` after `month` (negative for before). */
export function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

/**
 * The day in the phone's locale: short weekday, day number, short month and year. `options` override
 * these: `{year: undefined}` for a short form, `{weekday: 'long', month: 'long'}` for spoken labels.
 */
export function formatDay(key: string, options: Intl.DateTimeFormatOptions = {}): string {
  return fromKey(key).toLocaleDateString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...options,
  });
}

/** "Mar 2024" for "2024-03", in every language. */
export function formatMonth(key: string): string {
  const [y, m] = key.split('-').map(Number);
  return `${shortMonths[m - 1]} ${y}`;
}

/** The long month name and year in the phone's locale, as a calendar title. */
export function monthTitle(month: string): string {
  return fromKey(`${month}-01`).toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
}

/**
 * The month's calendar grid: rows of seven from Sunday, with `null` for the blanks before the 1st and
 * after the last day.
 */
export function monthGrid(month: string): (string | null)[][] {
  const first = fromKey(`${month}-01`);
  const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = first; monthKey(day) === month; day = fromKey(addDays(dateKey(day), 1))) {
    cells.push(dateKey(day));
  }
  while (cells.length % 7) cells.push(null);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}
