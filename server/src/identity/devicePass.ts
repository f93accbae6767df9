import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Db } from '../db/database.ts';

/** How many device passes one sign-in may bring (the app keeps one per account, a few accounts). */
export const MOST_DEVICE_PASSES = 5;

const SECRET_NAME = 'device passes';
const SECRET = Symbol('device pass secret');
const PASS = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/**
 * The signing key, made at random the first time any instance needs it and kept in the
 * database: no key is built into the server, and every instance on one database agrees.
 */
async function makeSecret(db: Db): Promise<Buffer> {
  await db.write((tx) =>
    tx.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', SECRET_NAME, randomBytes(32)),
  );
  const row = await db.get<{ value: Uint8Array }>('SELECT value FROM server_secrets WHERE name = ?', SECRET_NAME);
  if (!row) throw new Error('The device pass key could not be stored.');
  return Buffer.from(row.value);
}

function secretOf(area: Area): Promise<Buffer> {
  const kept = area.part(SECRET, () => ({ secret: null as Promise<Buffer> | null }));
  kept.secret ??= makeSecret(area.db).catch((error: unknown) => {
    kept.secret = null;
    throw error;
  });
  return kept.secret;
}

const signature = (secret: Buffer, member: MemberId, device: string) =>
  createHmac('sha256', secret).update(`device:${member}:${device}`).digest();

/**
 * The first of `passes` that this server signed for `member`, or null. A pass is a random
 * device id and its signature over the member's id; it names neither the member nor the phone.
 */
export async function knownDevice(area: Area, member: MemberId, passes: readonly string[]): Promise<string | null> {
  const wanted = passes.slice(0, MOST_DEVICE_PASSES).filter((pass) => PASS.test(pass));
  if (wanted.length === 0) return null;
  const secret = await secretOf(area);
  for (const pass of wanted) {
    const [, device, mac] = PASS.exec(pass)!;
    const given = Buffer.from(mac, 'base64url');
    const expected = signature(secret, member, device);
    if (given.length === expected.length && timingSafeEqual(given, expected)) return pass;
  }
  return null;
}

/** The pass this device keeps for `member`: the one it brought, or a new one. */
export async function devicePass(area: Area, member: MemberId, brought: readonly string[] = []): Promise<string> {
  const known = await knownDevice(area, member, brought);
  if (known) return known;
  const device = randomBytes(16).toString('base64url');
  return `${device}.${signature(await secretOf(area), member, device).toString('base64url')}`;
}
