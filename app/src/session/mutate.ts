import { ApiError } from '@halvo/contract/ApiError';
import type { ReadAnswerOf, ReadTarget, RequestAnswerOf, RequestBodyOf, RequestPath } from '@halvo/contract/requests';
import { api } from './api';

/**
 * The one request function every screen of the workspace sends through: a POST of the request's
 * body (@halvo/contract/requests), yielding the server's answer.
 */
export type Mutate = <P extends RequestPath>(path: P, data: RequestBodyOf<P>) => Promise<RequestAnswerOf<P>>;

/** A GET through the same function, with its handling of an ended session. */
export type Read = <T extends ReadTarget>(path: T) => Promise<ReadAnswerOf<T>>;

/** Reads through `mutate`: what it sends without a body is a GET. */
export function readThrough(mutate: Mutate): Read {
  return mutate as unknown as Read;
}

// These carry the member's password: a 401 there means a wrong password, not an ended session.
const passwordPaths = new Set<RequestPath>(['/account/delete', '/account/contacts']);

/**
 * Sends with the session token. A 401 ends the session first (except on the password paths),
 * and the caller still receives the error to show.
 */
export function makeMutate(token: string, expire: () => Promise<void>): Mutate {
  return async (path, data) => {
    try {
      return await api(path, { token, data });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401 && !passwordPaths.has(path)) {
        await expire().catch(() => {});
      }
      throw error;
    }
  };
}
