// A stand-in for the member's own reviews until the real list arrives; it takes exactly the inputs the real one will.
import type { Me } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';

export interface MyReviewsProps {
  me: Me;
  mutate: Mutate;
  /** Moves whenever a review or a reply to one arrives. */
  refresh: number;
}

// Nothing to show until reviews exist.
export function MyReviews(_: MyReviewsProps) {
  return null;
}
