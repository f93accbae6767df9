import { ApiError } from '@halvo/contract/ApiError';
import { api } from './api';

/** The one request function every screen of the workspace sends through; it yields the server's answer. */
export type Mutate = (path: string, data: object) => Promise<unknown>;

// These carry the member's password: a 401 there means a wrong password, not an ended session.
const passwordPaths = new Set(['/account/delete', '/account/contacts']);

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
