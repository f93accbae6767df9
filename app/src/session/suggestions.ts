/*
 * Turns a kind and a typed text into one cancellable `/suggest` request; the answer is reduced to
 * the strings in `items`, or an empty list without such an array.
 */
import type { Suggest } from '../kit/SuggestField';
import { api } from './api';

function itemsOf(answer: unknown): string[] {
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : [];
}

/** Suggestions from the server's lookup, asked with the member's session. */
export function serverSuggestions(token: string): Suggest {
  return (kind, query, signal) => api(`/suggest?kind=${kind}&q=${encodeURIComponent(query)}`, { token, signal }).then(itemsOf);
}
