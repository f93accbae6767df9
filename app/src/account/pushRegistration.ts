import { useEffect, useRef } from 'react';
import type { MemberId } from '@halvo/contract/state';
import { getPush, type PushTap } from '../platform/push';
import type { Mutate } from '../session/mutate';

/** Sends one request: the workspace's request function, or `api` bound to a token. */
export type PushRequest = Mutate;

export const pushChannel = { id: 'default', name: 'Messages and updates', importance: 6 } as const;

// The token the server last accepted, for the whole run of the app.
let registered: string | null = null;

let presenting = false;

/** While the app is open a notification goes to the list only: no banner, sound or badge. Made once. */
export function presentQuietly(): void {
  if (presenting) return;
  presenting = true;
  getPush().setForegroundPresentation({ banner: false, list: true, sound: false, badge: false });
}

/** Registers the device's push token with the server when it is new; any failure ends it silently, remembering nothing. */
export async function registerPush(request: PushRequest): Promise<void> {
  try {
    const push = getPush();
    await push.ensureChannel(pushChannel);
    if (!(await push.requestPermission())) return;
    const token = await push.deviceToken();
    if (!token || token === registered) return;
    await request('/push/register', { token });
    registered = token;
  } catch {
    // The next call tries again.
  }
}

/** Gives the registered token up; it is forgotten before the request goes, and the request's failure is ignored. */
export async function unregisterPush(request: PushRequest): Promise<void> {
  const token = registered;
  registered = null;
  if (!token) return;
  await request('/push/unregister', { token }).catch(() => {});
}

/** What a tap on a notification opens: the chat with its sender for messages and calls, else the notifications centre. */
export function tapDestination(data: Record<string, unknown> | null | undefined): { chat: MemberId } | 'notices' {
  const kind = data?.kind;
  const actor = data?.actor;
  if ((kind === 'message' || kind === 'call') && actor !== undefined && actor !== null && actor !== '') {
    const id = Number(actor);
    if (Number.isFinite(id)) return { chat: id };
  }
  return 'notices';
}

// The tap last followed, across workspaces: the one that started the app is followed once.
let followed: string | null = null;

/** Follows the member's taps on notifications, the one that started the app included. */
export function useNotificationTaps(openChat: (id: MemberId) => void, openNotices: () => void): void {
  const targets = useRef({ openChat, openNotices });
  useEffect(() => {
    targets.current = { openChat, openNotices };
  });
  useEffect(() => {
    presentQuietly();
    const push = getPush();
    let gone = false;
    const follow = (tap: PushTap) => {
      if (gone || tap.id === followed) return;
      followed = tap.id;
      const where = tapDestination(tap.data);
      if (where === 'notices') targets.current.openNotices();
      else targets.current.openChat(where.chat);
    };
    const stop = push.onTap(follow);
    push
      .lastTap()
      .then((tap) => {
        if (tap) follow(tap);
      })
      .catch(() => {});
    return () => {
      gone = true;
      stop();
    };
  }, []);
}

/** Forgets the run's remembered token and tap (tests start each case afresh). */
export function resetPushForTests(): void {
  registered = null;
  followed = null;
  presenting = false;
}
