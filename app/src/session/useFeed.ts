import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StateAnswer, WorkspaceState } from '@halvo/contract/state';
import { getAppState } from '../platform/appState';
import { ApiError } from '@halvo/contract/ApiError';
import { api } from './api';

export type FeedStatus = 'Connecting' | 'Connected' | 'Reconnecting' | 'Verify';

export interface Feed {
  /** The newest document that carried `me`; nothing until the first one arrives. */
  state: WorkspaceState | undefined;
  status: FeedStatus;
  /** Ends the running loop and starts one from scratch (the whole document first). */
  restart: () => void;
  /** Fetches the whole document once, outside the loop; failures reach the caller. */
  refresh: () => Promise<void>;
}

/** The server holds a `/state` request up to this many seconds. */
export const feedWait = 45;
export const feedTimeout = 60000;
export const feedRetryDelay = 2000;

interface FeedSink {
  state(document: WorkspaceState): void;
  status(status: FeedStatus): void;
  expired(): void;
}

function isDocument(answer: StateAnswer): answer is WorkspaceState {
  return 'me' in answer && Boolean(answer.me);
}

function reportAway(token: string): void {
  api('/presence', { token, data: { active: false } }).catch(() => {});
}

/**
 * One loop of long-polls. Every start or pause raises the generation, and a poll acts only
 * while the generation it began in is current, so at most one poll is in flight and answers
 * of a cancelled poll change nothing.
 */
function startFeedLoop(token: string, sink: FeedSink): () => void {
  let stopped = false;
  let generation = 0;
  let version: string | number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight: AbortController | undefined;
  // After a failure the server may be back with nothing new: ask without holding, so the status recovers at once.
  let failed = false;

  const halt = () => {
    generation += 1;
    inFlight?.abort();
    inFlight = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const retryLater = (own: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      poll(own);
    }, feedRetryDelay);
  };

  const poll = (own: number) => {
    if (stopped || generation !== own) return;
    const handle = new AbortController();
    inFlight = handle;
    const path =
      version === undefined ? '/state' : (`/state?since=${encodeURIComponent(String(version))}&wait=${failed ? 0 : feedWait}` as const);
    api(path, { token, signal: handle.signal, timeout: feedTimeout })
      .then((answer) => {
        if (!answer || typeof answer !== 'object') throw new Error('not a state document');
        return answer;
      })
      .then(
        (answer) => {
          if (stopped || generation !== own) return;
          if (isDocument(answer)) sink.state(answer);
          version = answer.version;
          failed = false;
          sink.status('Connected');
          // No pause between answers: the server's hold paces the loop.
          poll(own);
        },
        (error: unknown) => {
          if (stopped || generation !== own) return;
          if (error instanceof ApiError && error.status === 401) {
            sink.expired();
          } else if (error instanceof ApiError && error.verify) {
            sink.status('Verify');
          } else {
            failed = true;
            sink.status('Reconnecting');
            retryLater(own);
          }
        },
      );
  };

  const startPolling = () => {
    halt();
    poll(generation);
  };

  const appState = getAppState();
  // Foreground is assumed while the platform does not know the state yet.
  let foreground = appState.current() !== 'background' && appState.current() !== 'inactive';
  if (foreground) startPolling();
  const unsubscribe = appState.onChange((next) => {
    if (stopped) return;
    if (next === 'active') {
      if (foreground) return;
      foreground = true;
      startPolling();
    } else if (foreground) {
      foreground = false;
      halt();
      reportAway(token);
    }
  });

  return () => {
    if (stopped) return;
    stopped = true;
    halt();
    reportAway(token);
    unsubscribe();
  };
}

/** The workspace's live copy of the state document, kept fresh by long-polling `/state`. */
export function useFeed(token: string, expire: () => Promise<void> | void): Feed {
  const [state, setState] = useState<WorkspaceState>();
  const [status, setStatus] = useState<FeedStatus>('Connecting');
  const [loop, setLoop] = useState(0);
  const expireRef = useRef(expire);
  useEffect(() => {
    expireRef.current = expire;
  }, [expire]);

  useEffect(
    () =>
      startFeedLoop(token, {
        state: setState,
        status: setStatus,
        expired: () => {
          Promise.resolve(expireRef.current()).catch(() => {});
        },
      }),
    [token, loop],
  );

  const restart = useCallback(() => setLoop((n) => n + 1), []);
  const refresh = useCallback(async () => {
    const answer = await api('/state', { token });
    if (answer && typeof answer === 'object' && isDocument(answer)) setState(answer);
  }, [token]);

  return useMemo(() => ({ state, status, restart, refresh }), [state, status, restart, refresh]);
}
