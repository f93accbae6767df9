import type { ThemePreference } from '../kit/theme';
import { getStorage } from '../platform/storage';
import { serverKey } from './server';

/** The mark of a guest session; it never reaches the server. */
export const guestPrefix = 'guest.';

export function isGuest(token: unknown): token is string {
  return typeof token === 'string' && token.startsWith(guestPrefix);
}

// Sessions are kept per server, so a build pointed elsewhere asks for a sign-in.
function tokenKey(guest: boolean): string {
  return `halvo.session.${serverKey()}${guest ? '.guest' : ''}`;
}

export async function loadToken(guest = false): Promise<string | null> {
  return getStorage().getItem(tokenKey(guest));
}

/** Writes a non-empty token; deletes the key for an empty one or none. */
export async function saveToken(token: string | null | undefined, guest: boolean = isGuest(token)): Promise<void> {
  const key = tokenKey(guest);
  if (token) await getStorage().setItem(key, token);
  else await getStorage().deleteItem(key);
}

export async function loadThemePreference(): Promise<string | null> {
  return getStorage().getItem('halvo.theme');
}

export async function saveThemePreference(value: ThemePreference): Promise<void> {
  await getStorage().setItem('halvo.theme', value);
}

export async function loadSetting(name: string): Promise<string | null> {
  return getStorage().getItem(`halvo.${name}`);
}

export async function saveSetting(name: string, value: string): Promise<void> {
  await getStorage().setItem(`halvo.${name}`, value);
}
