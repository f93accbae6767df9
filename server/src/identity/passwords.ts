import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { pooledScrypt } from '../hashPool.ts';

const COST = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

// On the hashing pool: sign-ins wait for each other, never for compression or file reads.
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return pooledScrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 128 * options.N! * options.r! * 2 });
}

/** A slow salted hash, stored with its parameters so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing account cannot be told apart by timing.
    await derive(password, randomBytes(16), COST);
    return false;
  }
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
