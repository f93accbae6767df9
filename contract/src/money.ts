// Money as every member reads it, on the phone and on the server's invoices alike.

type Amount = number | string | null | undefined;

/** Amount fields (budgets, prices, quotes, rates) keep digits only, at most this many. */
export const AMOUNT_DIGITS = 8;
/** Largest amount an amount field can hold. */
export const MAX_AMOUNT = 10 ** AMOUNT_DIGITS - 1;

/** What an amount field keeps of what was typed: its digits, at most `AMOUNT_DIGITS`. */
export function amountDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, AMOUNT_DIGITS);
}

/** A number from an amount field; anything that is not a number counts as 0. */
export function amountOf(value: Amount): number {
  const n = typeof value === 'string' ? Number(value.trim()) : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Groups integer digits the Indian way: the last three together, then pairs ("1,23,45,678"). */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

/** "₹" and the amount with Indian grouping, whatever the phone's language: 150000 gives "₹1,50,000". */
export function money(amount: Amount): string {
  const n = amountOf(amount);
  const [whole, fraction] = Math.abs(n).toFixed(3).split('.');
  const kept = fraction.replace(/0+$/, '');
  const sign = n < 0 && (whole !== '0' || kept !== '') ? '-' : '';
  return `₹${sign}${indianGroups(whole)}${kept ? `.${kept}` : ''}`;
}
