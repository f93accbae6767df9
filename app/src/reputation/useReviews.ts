import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemberId } from '@halvo/contract/state';
import { readThrough, type Mutate } from '../session/mutate';
import type { ReviewItem } from './reviewRules';

export interface ReviewsLoader {
  /** Only until the first answer or failure: a reload keeps the previous items on screen. */
  loading: boolean;
  items: ReviewItem[];
  error: string;
  reload: () => void;
  /** The server has more reviews after the items. */
  more: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Asks for the next page; nothing while one is on its way or after the last. */
  loadMore: () => void;
}

interface Page {
  items: ReviewItem[];
  next: string | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Request failed.';
}

function pageOf(answer: unknown): Page {
  const body = (answer ?? {}) as { items?: unknown; next?: unknown };
  return { items: Array.isArray(body.items) ? (body.items as ReviewItem[]) : [], next: typeof body.next === 'string' ? body.next : null };
}

/** Items of a later page after the earlier ones, each review once (a review written meanwhile moves the pages on). */
function appended(items: readonly ReviewItem[], page: readonly ReviewItem[]): ReviewItem[] {
  const seen = new Set(items.map((item) => item.job));
  return [...items, ...page.filter((item) => !seen.has(item.job))];
}

/**
 * The reviews about a member, a page at a time, loaded again whenever `refresh` changes or
 * `reload` is called. A reload asks again for as many pages as were shown, so the list keeps its place.
 */
export function useReviews(mutate: Mutate, member: MemberId, refresh: unknown): ReviewsLoader {
  const [answered, setAnswered] = useState<string | null>(null);
  const [list, setList] = useState<Page>({ items: [], next: null });
  const [error, setError] = useState('');
  const [counter, setCounter] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const key = `${member}:${String(refresh)}:${counter}`;
  // The newest load; a page asked for under an older one is dropped.
  const generation = useRef(0);
  const shown = useRef(0);
  shown.current = list.items.length;

  const ask = useCallback(
    (cursor: string | null) =>
      readThrough(mutate)(`/reviews?user=${member}${cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`}`).then(pageOf),
    [mutate, member],
  );

  useEffect(() => {
    const own = ++generation.current;
    const wanted = shown.current;
    let latest = true;
    setLoadingMore(false);
    void (async () => {
      try {
        let page = await ask(null);
        let items = page.items;
        while (latest && page.next !== null && items.length < wanted) {
          page = await ask(page.next);
          items = appended(items, page.items);
        }
        if (!latest || generation.current !== own) return;
        setList({ items, next: page.next });
        setError('');
      } catch (failure: unknown) {
        if (!latest || generation.current !== own) return;
        setList({ items: [], next: null });
        setError(messageOf(failure));
      }
      setAnswered(key);
    })();
    // An answer to a load that is no longer the latest, or after the list closed, is dropped.
    return () => {
      latest = false;
    };
  }, [ask, key]);

  const busy = useRef(false);
  const loadMore = useCallback(() => {
    const cursor = list.next;
    if (cursor === null || busy.current) return;
    const own = generation.current;
    busy.current = true;
    setLoadingMore(true);
    const done = () => {
      busy.current = false;
      if (generation.current === own) setLoadingMore(false);
    };
    ask(cursor).then(
      (page) => {
        done();
        if (generation.current !== own) return;
        setList((old) => (old.next === cursor ? { items: appended(old.items, page.items), next: page.next } : old));
      },
      // The pages shown stay; scrolling on asks again.
      done,
    );
  }, [ask, list.next]);

  const reload = useCallback(() => setCounter((n) => n + 1), []);
  return { loading: answered === null, items: list.items, error, reload, more: list.next !== null, loadingMore, loadMore };
}
