import type { MemberId, PresenceMode } from '@halvo/contract/state';

/** A member stays active this long after their last answered /state request. */
export const ACTIVE_MS = 60_000;

interface Activity {
  held: number;
  lastAnswered: number;
}

/**
 * Who is active through this instance right now, in memory. Only real transitions (arriving,
 * leaving, timing out) are reported through `onChange`, never every poll, so presence costs no
 * write per request; the area shares them with the other instances (`area.isActive`).
 */
export class Presence {
  private readonly active = new Map<MemberId, Activity>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly onChange: (member: MemberId, active: boolean, at: number) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 5_000);
    this.sweeper.unref();
  }

  isActive(member: MemberId): boolean {
    return this.active.has(member);
  }

  /** A /state request of the member arrived and will be held (`hold`) or answered at once. */
  arrive(member: MemberId, hold: boolean): void {
    let activity = this.active.get(member);
    const at = this.now();
    if (!activity) {
      activity = { held: 0, lastAnswered: at };
      this.active.set(member, activity);
      this.onChange(member, true, at);
    }
    activity.lastAnswered = at;
    if (hold) activity.held += 1;
  }

  /** A held request of the member ended (answered or dropped). */
  release(member: MemberId): void {
    const activity = this.active.get(member);
    if (!activity) return;
    activity.held = Math.max(0, activity.held - 1);
    activity.lastAnswered = this.now();
  }

  /** The app left the foreground. */
  leave(member: MemberId): void {
    if (!this.active.has(member)) return;
    this.active.delete(member);
    this.onChange(member, false, this.now());
  }

  stop(): void {
    clearInterval(this.sweeper);
  }

  /** Ends the activity of members with nothing held and no answer for ACTIVE_MS. */
  sweep(): void {
    const now = this.now();
    for (const [member, activity] of this.active) {
      if (activity.held === 0 && now - activity.lastAnswered >= ACTIVE_MS) {
        this.active.delete(member);
        this.onChange(member, false, activity.lastAnswered);
      }
    }
  }
}

/** What other members see of a member: the mode while active, otherwise last seen; "Offline" hides both. */
export function shownPresence(
  mode: PresenceMode,
  active: boolean,
  lastSeen: number | null,
  now: number,
): { presence: string; lastSeen: number | null } {
  if (mode === 'Offline') return { presence: 'Offline', lastSeen: null };
  if (active) return { presence: mode, lastSeen: now };
  return { presence: 'Offline', lastSeen };
}

/**
 * What a member in "Offline" mode is shown of everyone else: nobody's presence or last seen
 * (they see none, as none see theirs). Every person record in `value` (an object with
 * `presence`) is changed in place; a deleted account's blank presence stays blank.
 */
export function hidePresenceIn(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) hidePresenceIn(item);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  if (typeof record.presence === 'string') {
    if (record.presence !== '') record.presence = 'Offline';
    record.lastSeen = null;
  }
  for (const key of Object.keys(record)) {
    const inner = record[key];
    if (inner !== null && typeof inner === 'object') hidePresenceIn(inner);
  }
}

/** Whether `value` holds a person record with presence anywhere. */
export function carriesPresence(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(carriesPresence);
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  if (typeof record.presence === 'string') return true;
  return Object.values(record).some((inner) => inner !== null && typeof inner === 'object' && carriesPresence(inner));
}
