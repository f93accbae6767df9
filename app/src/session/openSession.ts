import { api } from './api';
import { serverVersion } from './server';
import { guestPrefix, loadToken, saveToken } from './sessionStore';

export const openFailedMessage = 'Could not open Halvo.';

export interface OpenedSession {
  /** The session token, or null when there is none and the sign-in screen shows. */
  token: string | null;
  /** The server is older than this app needs. */
  outdated: boolean;
}

interface Health {
  version?: unknown;
  guestPreview?: unknown;
}

/**
 * The session steps of start-up: ask the server's health, then restore the stored token or,
 * in guest preview, open a guest session. `isCurrent` is asked after every wait; a run that is
 * no longer current yields nothing and creates no guest session.
 */
export async function openSession(isCurrent: () => boolean): Promise<OpenedSession | undefined> {
  // What an older or another server answers is taken as it comes.
  const health: Health = (await api('/health')) ?? {};
  if (!isCurrent()) return undefined;
  const outdated = !(typeof health.version === 'number' && health.version >= serverVersion);
  const guestPreview = health.guestPreview === true;

  let token = await loadToken(guestPreview);
  if (!isCurrent()) return undefined;
  if (!token && guestPreview) {
    const answer: { token?: unknown } | null = await api('/preview/session', { data: {} });
    if (!isCurrent()) return undefined;
    if (typeof answer?.token !== 'string' || !answer.token) throw new Error(openFailedMessage);
    token = guestPrefix + answer.token;
    await saveToken(token);
    if (!isCurrent()) return undefined;
  }
  return { token: token || null, outdated };
}
