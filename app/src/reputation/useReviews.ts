import { useCallback, useEffect, useState } from 'react';
import type { MemberId } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';
import type { ReviewItem } from './reviewRules';

export interface ReviewsLoader {
  /** Only until the first answer or failure: a reload keeps the previous items on screen. */
  loading: boolean;
  items: ReviewItem[];
  error: string;
  reload: () => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Request failed.';
}

/** The reviews about a member, loaded again whenever `refresh` changes or `reload` is called. */
export function useReviews(mutate: Mutate, member: MemberId, refresh: unknown): ReviewsLoader {
  const [answered, setAnswered] = useState<string | null>(null);
  const [items, setItems] = useState<ReviewItem[]>([]);
  const [error, setError] = useState('');
  const [counter, setCounter] = useState(0);
  const key = `${member}:${String(refresh)}:${counter}`;

  useEffect(() => {
    let latest = true;
    // The request operation reads (GET) when it is given no body.
    (mutate as (path: string) => Promise<unknown>)(`/reviews?user=${member}`).then(
      (answer) => {
        if (!latest) return;
        const list = (answer as { items?: ReviewItem[] } | null)?.items;
        setItems(Array.isArray(list) ? list : []);
        setError('');
        setAnswered(key);
      },
      (failure: unknown) => {
        if (!latest) return;
        setItems([]);
        setError(messageOf(failure));
        setAnswered(key);
      },
    );
    // An answer to a load that is no longer the latest, or after the list closed, is dropped.
    return () => {
      latest = false;
    };
  }, [mutate, member, key]);

  const reload = useCallback(() => setCounter((n) => n + 1), []);
  return { loading: answered === null, items, error, reload };
}
