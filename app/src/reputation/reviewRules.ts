/** Longest review text. */
export const REVIEW_LIMIT = 1000;
/** Shortest review text, trimmed, that may be sent. */
export const REVIEW_MIN = 10;
/** Longest public reply to a review. */
export const REPLY_LIMIT = 500;

/** A review about a member, as `/reviews` lists it. */
export interface ReviewItem {
  job: string;
  stars: number;
  created: number;
  author: string;
  /** The reviewed member's side in that job. */
  role: 'freelancer' | 'client';
  body: string;
  reply?: string | null;
}

/** "Submit review" waits for stars and a text of REVIEW_MIN characters after trimming. */
export function reviewReady(stars: number, body: string): boolean {
  return stars >= 1 && Array.from(body.trim()).length >= REVIEW_MIN;
}

/** The end of a review period as the job panel writes it: short weekday, day and short month. */
export function periodEnd(until: number | null | undefined): string {
  if (until === null || until === undefined) return '';
  return new Date(until).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
}
