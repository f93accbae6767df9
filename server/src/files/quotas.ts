import type { FastifyReply } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { storedSince, type StoredKind } from './store.ts';

/** The stretch of time a member's quota counts what they stored in. */
export const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_UPLOAD_QUOTA_MB = 200;
export const DEFAULT_PICTURE_QUOTA_MB = 40;

/** How many bytes one member may store in a day, of files they send and of profile pictures. */
export interface StorageQuotas {
  upload: number;
  picture: number;
}

const MB = 1024 * 1024;

function megabytes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback * MB;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number of megabytes above 0, not "${raw}".`);
  return Math.floor(value * MB);
}

/**
 * The quotas, from HALVO_UPLOAD_QUOTA_MB (files sent in chats, 200 by default) and
 * HALVO_PICTURE_QUOTA_MB (profile photo, cover and showcase pictures, 40 by default): megabytes
 * one member may store in any 24 hours. What was replaced or deleted no longer counts.
 */
export function storageQuotas(env: NodeJS.ProcessEnv = process.env): StorageQuotas {
  return {
    upload: megabytes(env, 'HALVO_UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_QUOTA_MB),
    picture: megabytes(env, 'HALVO_PICTURE_QUOTA_MB', DEFAULT_PICTURE_QUOTA_MB),
  };
}

/**
 * Milliseconds until `size` more bytes fit in `quota`, given what was stored in the window
 * (oldest first): 0 when they fit now. Room comes back as the oldest files leave the window.
 */
export function quotaWait(stored: readonly { created: number; size: number }[], size: number, quota: number, now: number): number {
  let used = stored.reduce((sum, file) => sum + file.size, 0);
  if (used + size <= quota) return 0;
  for (const file of stored) {
    used -= file.size;
    if (used + size <= quota) return Math.max(1, file.created + QUOTA_WINDOW_MS - now);
  }
  // More than the whole quota at once: only an empty day would take it.
  return QUOTA_WINDOW_MS;
}

function inWords(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return 'in a minute';
  if (minutes < 90) return `in ${minutes} minutes`;
  return `in ${Math.round(minutes / 60)} hours`;
}

const MESSAGES: Record<StoredKind, (when: string) => string> = {
  upload: (when) => `You have sent as many files as one day allows. Try again ${when}.`,
  picture: (when) => `You have added as many pictures as one day allows. Try again ${when}.`,
};

/**
 * Refuses with 429 and Retry-After when `size` more bytes of the kind would pass the member's
 * quota. Run in the write transaction that stores the file, so that uploads at once cannot
 * all take the last room; run it before writing the bytes too, to refuse early.
 */
export async function checkQuota(
  db: Sql,
  reply: FastifyReply,
  quotas: StorageQuotas,
  owner: MemberId,
  kind: StoredKind,
  size: number,
  now = Date.now(),
): Promise<void> {
  const stored = await storedSince(db, owner, kind, now - QUOTA_WINDOW_MS);
  const wait = quotaWait(stored, size, quotas[kind], now);
  if (wait > 0) {
    reply.header('retry-after', Math.ceil(wait / 1000));
    refuse(429, MESSAGES[kind](inWords(wait)));
  }
}
