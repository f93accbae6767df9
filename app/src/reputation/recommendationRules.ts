/** Shortest recommendation, trimmed. */
export const RECOMMENDATION_MIN = 30;
/** Longest recommendation. */
export const RECOMMENDATION_LIMIT = 600;

const trimmedLength = (text: string) => Array.from(text.trim()).length;

/** The form's hint: the trimmed length counts, so leading spaces do not. */
export function recommendationHint(text: string): string {
  return `${trimmedLength(text)} of 30–600 characters. Shown on their profile with your first name.`;
}

export function recommendationReady(text: string): boolean {
  return trimmedLength(text) >= RECOMMENDATION_MIN;
}
