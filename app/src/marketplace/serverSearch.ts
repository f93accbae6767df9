import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { MemberId, Need, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { api } from '../session/api';
import type { Mutate } from '../session/mutate';

export type FoundKind = 'people' | 'projects';

export interface FoundPage<T> {
  items: T[];
  next: string | null;
  /** How many the whole search finds; the first page says. */
  total?: number | null;
}

/**
 * The server's search beyond the document's bounded lists, and keeping what was opened from it
 * in the document. The workspace provides the real one; without it nothing is asked.
 */
export interface ServerSearch {
  find<T>(kind: FoundKind, keys: Record<string, string>, cursor: string | null, signal: AbortSignal): Promise<FoundPage<T>>;
  keep(found: { person: MemberId } | { need: string }): Promise<unknown>;
}

const askNothing: ServerSearch = {
  find: () => Promise.resolve({ items: [], next: null }),
  keep: () => Promise.resolve({}),
};

export const ServerSearchContext = createContext<ServerSearch>(askNothing);

function pageOf<T>(answer: unknown): FoundPage<T> {
  const body = (answer ?? {}) as { items?: unknown; next?: unknown };
  const total = (body as { total?: unknown }).total;
  return {
    items: Array.isArray(body.items) ? (body.items as T[]) : [],
    next: typeof body.next === 'string' ? body.next : null,
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
  };
}

/** The server's search, asked with the member's session; keeping goes through the one request function. */
export function serverSearch(token: string, mutate: Mutate): ServerSearch {
  return {
    find: (kind, keys, cursor, signal) => {
      const query = new URLSearchParams({ kind, ...keys, ...(cursor ? { cursor } : {}) });
      return api(`/search?${query.toString()}`, { token, signal }).then((answer) => pageOf(answer));
    },
    keep: (found) => mutate('/search/open', found),
  };
}

// Asked once typing pauses, as suggestions are.
const waitMs = 160;

export interface FoundList<T> {
  items: T[];
  /** A further page can be asked for. */
  more: boolean;
  loadMore: () => void;
  /** How many the server's whole search finds; null until its first page. */
  total: number | null;
}

/**
 * The server's results for `keys` while they are given (a list of the document was cut), a page
 * at a time; new keys start again from the first page, and answers to older keys are dropped.
 * Pages follow by themselves until `wanted` results are in (or the last page).
 */
export function useFound<T>(kind: FoundKind, keys: Record<string, string> | null, wanted = 0): FoundList<T> {
  const search = useContext(ServerSearchContext);
  const signature = keys === null ? null : JSON.stringify(keys);
  const [pages, setPages] = useState<{ signature: string | null; items: T[]; next: string | null; total: number | null }>({
    signature: null,
    items: [],
    next: null,
    total: null,
  });
  const [cursor, setCursor] = useState<{ signature: string | null; at: string | null }>({ signature: null, at: null });
  const latest = useRef(signature);
  latest.current = signature;

  const at = cursor.signature === signature ? cursor.at : null;
  useEffect(() => {
    if (signature === null) return;
    const cancel = new AbortController();
    const timer = setTimeout(
      () => {
        search.find<T>(kind, JSON.parse(signature) as Record<string, string>, at, cancel.signal).then(
          (page) => {
            if (cancel.signal.aborted || latest.current !== signature) return;
            setPages((old) => {
              const later = at !== null && old.signature === signature;
              return {
                signature,
                items: later ? [...old.items, ...page.items] : page.items,
                next: page.next,
                total: later ? old.total : (page.total ?? null),
              };
            });
          },
          () => {},
        );
      },
      at === null ? waitMs : 0,
    );
    return () => {
      clearTimeout(timer);
      cancel.abort();
    };
  }, [search, kind, signature, at]);

  const current = pages.signature === signature && signature !== null;
  const short = current && pages.next !== null && pages.items.length < wanted;
  useEffect(() => {
    if (short && pages.next !== null) setCursor({ signature, at: pages.next });
  }, [short, signature, pages.next]);
  return {
    items: current ? pages.items : [],
    more: current && pages.next !== null,
    loadMore: () => {
      if (current && pages.next !== null) setCursor({ signature, at: pages.next });
    },
    total: current ? pages.total : null,
  };
}

/**
 * Opens a person or project: at once when the document holds it, else once the server keeps it
 * for the member and a later document carries it (a screen opens only what the document holds).
 */
export function useOpenFound(
  state: Pick<WorkspaceState, 'people' | 'needs'>,
  openProfile: (id: MemberId) => void,
  openNeed: (id: string) => void,
): { openPerson: (person: Pick<PublicProfile, 'id'>) => void; openProject: (project: Pick<Need, 'id'>) => void } {
  const search = useContext(ServerSearchContext);
  const [waiting, setWaiting] = useState<{ person: MemberId } | { need: string } | null>(null);

  useEffect(() => {
    if (!waiting) return;
    if ('person' in waiting && state.people.some((person) => person.id === waiting.person)) {
      setWaiting(null);
      openProfile(waiting.person);
    } else if ('need' in waiting && state.needs.some((project) => project.id === waiting.need)) {
      setWaiting(null);
      openNeed(waiting.need);
    }
  }, [waiting, state.people, state.needs, openProfile, openNeed]);

  const keep = (found: { person: MemberId } | { need: string }) => {
    setWaiting(found);
    search.keep(found).catch(() => setWaiting(null));
  };
  return {
    openPerson: (person) => (state.people.some((one) => one.id === person.id) ? openProfile(person.id) : keep({ person: person.id })),
    openProject: (project) => (state.needs.some((one) => one.id === project.id) ? openNeed(project.id) : keep({ need: project.id })),
  };
}
