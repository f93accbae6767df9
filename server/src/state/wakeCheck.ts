import type { MemberId } from '@halvo/contract/state';
import type { Area, Changes, CommitCheck } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { TYPING_MS } from '../messaging/index.ts';
import { documentsInside } from './document.ts';

/** Fields that move with time or presence rather than with a change: left out of the comparison. */
const MOVING = new Set(['version', 'presence', 'lastSeen']);

/** A member whose document a commit changed without waking them. */
export interface WakeMiss {
  origin: string;
  member: MemberId;
  /** The document's top-level parts that changed. */
  parts: string[];
}

type Snapshot = Map<MemberId, string>;

/**
 * A typing signal shows for TYPING_MS and then goes by itself (the app times it out too): both
 * documents are read as at one moment, so a signal that ran out during the commit is no change.
 */
function normalised(text: string, at: number): Record<string, string> {
  const document = JSON.parse(text, (key, value: unknown) => {
    if (MOVING.has(key)) return undefined;
    if (key === 'typing' && typeof value === 'number' && at - value >= TYPING_MS) return null;
    return value;
  }) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(document).map(([key, value]) => [key, JSON.stringify(value)]));
}

function changedParts(before: string, after: string, at: number): string[] {
  if (before === after) return [];
  const one = normalised(before, at);
  const two = normalised(after, at);
  return [...new Set([...Object.keys(one), ...Object.keys(two)])].filter((key) => one[key] !== two[key]);
}

/**
 * The tests' check that no change goes unannounced: around each commit it builds the document of
 * every member of the database, before the work and after it, in the commit's own transaction.
 * A member whose document changed and who is not woken is a miss (the test run fails); a member
 * woken whose document did not change is only counted, since a wake too many costs one answer
 * and loses nothing.
 */
export class WakeCheck implements CommitCheck {
  readonly misses: WakeMiss[] = [];
  /** Woken with nothing changed, by the code that asked for the commit. */
  readonly idle = new Map<string, number>();

  constructor(
    private readonly area: Area,
    private readonly onMiss: (miss: WakeMiss) => void = () => undefined,
  ) {}

  private async members(tx: Sql): Promise<MemberId[]> {
    // An erased account is never sent a document again.
    const rows = await tx.all<{ id: MemberId }>("SELECT id FROM members WHERE substr(handle, 1, 1) <> '~' ORDER BY id");
    return rows.map((row) => row.id);
  }

  async before(tx: Sql): Promise<Snapshot> {
    return documentsInside(tx, this.area, await this.members(tx));
  }

  async after(tx: Sql, before: unknown, changed: Changes, origin: string): Promise<void> {
    const was = before as Snapshot;
    const members = (await this.members(tx)).filter((id) => was.has(id));
    const now = await documentsInside(tx, this.area, members);
    const at = Date.now();
    // A change everyone sees wakes every held poll.
    const everyone = changed.seenByAll.length > 0;
    for (const member of members) {
      const parts = changedParts(was.get(member)!, now.get(member)!, at);
      const woken = everyone || changed.has(member);
      if (parts.length > 0 && !woken) {
        const miss = { origin, member, parts };
        this.misses.push(miss);
        this.onMiss(miss);
      } else if (parts.length === 0 && changed.has(member)) {
        this.idle.set(origin, (this.idle.get(origin) ?? 0) + 1);
      }
    }
  }
}

/** Whether the test run asked for the wake check. */
export const wakeCheckOn = (): boolean => process.env.HALVO_TEST_WAKE_CHECK === '1';

const checks: WakeCheck[] = [];
let reporting = false;

/** Puts the wake check on the area, reporting each miss at once and failing the process at its end. */
export function installWakeCheck(area: Area): WakeCheck {
  const check = new WakeCheck(area, (miss) => {
    console.error(
      `WAKE CHECK MISS: ${miss.origin} changed the document of member ${miss.member} (${miss.parts.join(', ')}) without waking them`,
    );
  });
  area.commitCheck = check;
  checks.push(check);
  if (!reporting) {
    reporting = true;
    process.on('exit', () => {
      const misses = checks.flatMap((one) => one.misses);
      const idle = new Map<string, number>();
      for (const one of checks) for (const [origin, count] of one.idle) idle.set(origin, (idle.get(origin) ?? 0) + count);
      if (idle.size > 0) {
        const top = [...idle].sort((a, b) => b[1] - a[1]).slice(0, 5);
        console.error(
          `wake check: members woken with no change, by origin: ${top.map(([origin, count]) => `${origin} ×${count}`).join('; ')}`,
        );
      }
      if (misses.length > 0) {
        console.error(`WAKE CHECK FAILED: ${misses.length} members' documents changed without a wake (listed above).`);
        process.exitCode = 1;
      }
    });
  }
  return check;
}
