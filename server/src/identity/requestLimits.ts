import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../settings.ts';

const WINDOW_MS = 60 * 60_000;

/** What a flood is made of, and whose requests count together. */
export type Flood = 'registration' | 'guest session' | 'reset start' | 'report' | 'help' | 'message burst' | 'message hour';

interface Rule {
  most: (limits: Limits) => number;
  /** Counted per address, else per member. */
  perAddress: boolean;
  /** Off with HALVO_RATE_LIMITS=off, for load tests on a private machine. */
  liftable: boolean;
  /** The window that starts with the first request counted. */
  windowMs: number;
  message: (wait: string) => string;
}

const RULES: Record<Flood, Rule> = {
  registration: {
    most: (limits) => limits.registrationsPerHour,
    perAddress: true,
    liftable: true,
    windowMs: WINDOW_MS,
    message: (wait) => `Too many accounts were created from this network. Try again ${wait}.`,
  },
  'guest session': {
    most: (limits) => limits.guestSessionsPerHour,
    perAddress: true,
    liftable: true,
    windowMs: WINDOW_MS,
    message: (wait) => `Too many guest visits started from this network. Try again ${wait}.`,
  },
  'reset start': {
    most: (limits) => limits.resetStartsPerHour,
    perAddress: true,
    liftable: true,
    windowMs: WINDOW_MS,
    message: (wait) => `Too many password resets were asked for from this network. Try again ${wait}.`,
  },
  report: {
    most: (limits) => limits.reportsPerHour,
    perAddress: false,
    liftable: false,
    windowMs: WINDOW_MS,
    message: (wait) => `You’ve sent many reports in a short time. The moderators have them; you can send more ${wait}.`,
  },
  help: {
    most: (limits) => limits.helpsPerHour,
    perAddress: false,
    liftable: false,
    windowMs: WINDOW_MS,
    message: (wait) => `You’ve asked for help many times in a short time. The moderators have your requests; you can ask again ${wait}.`,
  },
  // A person types a few messages a second at most; a script sends thousands.
  'message burst': {
    most: (limits) => limits.messagesPer10Seconds,
    perAddress: false,
    liftable: true,
    windowMs: 10_000,
    message: (wait) => `You’re sending messages very fast. Wait ${wait} and tap the message to send it again.`,
  },
  'message hour': {
    most: (limits) => limits.messagesPerHour,
    perAddress: false,
    liftable: true,
    windowMs: WINDOW_MS,
    message: (wait) => `You’ve sent a great many messages this hour. Tap the message to send it again ${wait}.`,
  },
};

/** What is counted per member: their rows of request_limits are named `<flood>:<member id>`. */
export const MEMBER_FLOODS: readonly Flood[] = (Object.keys(RULES) as Flood[]).filter((flood) => !RULES[flood].perAddress);

const LIMITS = Symbol('request limits');

const holderOf = (area: Area) => area.part(LIMITS, () => ({ limits: DEFAULT_LIMITS }));

/** Set once per area when its identity routes are registered. */
export function setLimits(area: Area, limits: Limits): void {
  holderOf(area).limits = limits;
}

export function limitsOf(area: Area): Limits {
  return holderOf(area).limits;
}

const inMinutes = (ms: number) => {
  const minutes = Math.ceil(ms / 60_000);
  return minutes <= 1 ? 'in a minute' : `in ${minutes} minutes`;
};

const inSeconds = (ms: number) => {
  const seconds = Math.ceil(ms / 1000);
  return seconds <= 1 ? 'a second' : `${seconds} seconds`;
};

/**
 * Counts one request of a kind in `tx` (a write transaction, so two instances cannot both
 * take the last one), or refuses it with 429 and Retry-After once the hour's share is used.
 * `member` names whose reports count; the others count the request's address.
 */
export async function countRequest(
  tx: Sql,
  request: FastifyRequest,
  reply: FastifyReply,
  flood: Flood,
  member?: number,
  now: number = Date.now(),
): Promise<void> {
  const rule = RULES[flood];
  const limits = limitsOf(request.area);
  if (rule.liftable && !limits.perAddress) return;
  const key = `${flood}:${rule.perAddress ? request.ip : String(member)}`;
  const wait = await take(tx, key, rule.most(limits), rule.windowMs, now);
  if (wait > 0) {
    reply.header('retry-after', Math.ceil(wait / 1000));
    refuse(429, rule.message(rule.windowMs < 60_000 ? inSeconds(wait) : inMinutes(wait)));
  }
}

/** 0 when the request may go ahead (it is counted), else milliseconds until its window ends. */
async function take(tx: Sql, key: string, most: number, windowMs: number, now: number): Promise<number> {
  const row = await tx.get<{ started: number; count: number }>('SELECT started, count FROM request_limits WHERE key = ?', key);
  if (row && now - row.started < windowMs) {
    if (row.count >= most) return row.started + windowMs - now;
    await tx.run('UPDATE request_limits SET count = count + 1 WHERE key = ?', key);
    return 0;
  }
  await tx.run(
    `INSERT INTO request_limits (key, started, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET started = excluded.started, count = 1`,
    key,
    now,
  );
  return 0;
}

/** Drops the windows that have ended. */
export async function pruneRequestLimits(db: Sql, now: number = Date.now()): Promise<void> {
  await db.run('DELETE FROM request_limits WHERE started < ?', now - WINDOW_MS);
}
