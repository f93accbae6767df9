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

// The server's passes for the accounts that signed in on this phone, newest first: a pass lets
// its owner through the pause an attack on the account causes (not the one of their network).
const MOST_DEVICE_PASSES = 5;
const deviceKey = () => `halvo.device.${serverKey()}`;

/** The kept device passes for this server; none when the store fails or holds something else. */
export async function loadDevicePasses(): Promise<string[]> {
  try {
    const kept: unknown = JSON.parse((await getStorage().getItem(deviceKey())) ?? '[]');
    return Array.isArray(kept) ? kept.filter((pass): pass is string => typeof pass === 'string').slice(0, MOST_DEVICE_PASSES) : [];
  } catch {
    return [];
  }
}

/** Keeps a pass the server handed out, first; a failed write only costs the pass. */
export async function keepDevicePass(pass: unknown): Promise<void> {
  if (typeof pass !== 'string' || pass === '') return;
  try {
    const kept = [pass, ...(await loadDevicePasses()).filter((other) => other !== pass)].slice(0, MOST_DEVICE_PASSES);
    await getStorage().setItem(deviceKey(), JSON.stringify(kept));
  } catch {
    // Signing in goes on; this phone is only a stranger to the pause once more.
  }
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
