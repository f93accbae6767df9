import type { MemberId } from '@halvo/contract/state';
import type { Bus, BusMessage } from '../db/bus.ts';
import type { Db, Sql } from '../db/database.ts';
import { cutOffSql } from '../safety/blockRule.ts';
import type { Feed } from './feed.ts';

/** Parts of the document every member shares, kept once per change (state/shared.ts). */
export type SharedPart = 'people' | 'board';

/**
 * Whom a change reaches: members one by one; the shared `part` whose kept copy it changed; and
 * when `everyone` sees the change there, the member it is `about` (those cut off from that
 * member by a block do not see it).
 */
export interface Audience {
  members: Iterable<MemberId>;
  part?: SharedPart;
  everyone?: { about: MemberId };
}

/** The members whose documents a change moved, and the shared parts it moved. */
export class Changes extends Set<MemberId> {
  readonly parts = new Set<SharedPart>();
  /** Shared changes every member sees, by part and the member they are about. */
  readonly seenByAll: { part: SharedPart; about: MemberId }[] = [];

  reach(audience: Audience): void {
    for (const id of audience.members) this.add(id);
    if (audience.part) {
      this.parts.add(audience.part);
      if (audience.everyone) this.seenByAll.push({ part: audience.part, about: audience.everyone.about });
    }
  }
}

/**
 * Looks at each commit from inside its transaction: `before` runs ahead of the work, `after`
 * once the work is done and before the change is published (the wake check of the tests).
 * `origin` names the code that asked for the commit.
 */
export interface CommitCheck {
  before(tx: Sql): Promise<unknown>;
  after(tx: Sql, before: unknown, changed: Changes, origin: string): Promise<void>;
}

/** Everyone cut off from `@member` by a block, whichever of the two made it. */
const CUT_OFF = cutOffSql('@member');

/**
 * The area's change sequence: each change takes one new value of it as the version of every
 * document and shared part it moved, tells the other instances on the bus, and once committed
 * wakes whom it moved.
 */
export class ChangeLog {
  /** Done before a change everyone sees wakes the held polls (the shared parts are made ready). */
  readonly beforeWakingAll: Array<() => Promise<void>> = [];
  private preparing = false;
  private prepareAgain = false;

  constructor(
    private readonly db: Db,
    private readonly bus: Bus,
    private readonly feed: Feed,
  ) {}

  /**
   * The member's current document version: their own, or a shared part's when that moved
   * later (every document carries the shared parts).
   */
  async versionOf(member: MemberId, db: Sql = this.db): Promise<number> {
    const row = await db.get<{ version: number }>(
      `SELECT greatest(m.version, coalesce((SELECT c.version FROM shared_changes c WHERE c.subject NOT IN (${CUT_OFF})
         ORDER BY c.version DESC LIMIT 1), 0)) AS version FROM members m WHERE m.id = @member`,
      { member },
    );
    return row?.version ?? 0;
  }

  /**
   * The version of the member's document put together from kept parts of these versions: the
   * shared changes they see that the kept parts already hold, or their own.
   */
  async documentVersion(tx: Sql, member: MemberId, own: number, kept: { people: number; board: number }): Promise<number> {
    const row = await tx.get<{ version: number | null }>(
      `SELECT max(c.version) AS version FROM shared_changes c
        WHERE ((c.part = 'people' AND c.version <= @people) OR (c.part = 'board' AND c.version <= @board))
          AND c.subject NOT IN (${CUT_OFF})`,
      { member, people: kept.people, board: kept.board },
    );
    return Math.max(own, row?.version ?? 0);
  }

  /** The newest value of the change sequence: no member's version is above it. */
  async newestVersion(): Promise<number> {
    return (await this.db.get<{ value: number }>('SELECT value FROM change_sequence WHERE id = 1'))!.value;
  }

  async publish(tx: Sql, changed: Set<MemberId>, extra: Omit<BusMessage, 'wake'>): Promise<void> {
    const parts = changed instanceof Changes && changed.parts.size > 0 ? [...changed.parts] : undefined;
    if (changed.size > 0 || parts) {
      const { value: version } = (await tx.get<{ value: number }>(
        'UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
      ))!;
      if (changed.size > 0)
        await tx.run('UPDATE members SET version = ? WHERE id IN (SELECT value FROM json_each(?))', version, [...changed]);
      if (parts) await tx.run('UPDATE shared_parts SET version = ? WHERE name IN (SELECT value FROM json_each(?))', version, parts);
      // A change everyone sees moves one row, not one per member.
      for (const { part, about } of (changed as Changes).seenByAll ?? []) {
        await tx.run(
          'INSERT INTO shared_changes (part, subject, version) VALUES (?, ?, ?) ON CONFLICT (part, subject) DO UPDATE SET version = excluded.version',
          part,
          about,
          version,
        );
      }
    }
    const wide =
      changed instanceof Changes && changed.seenByAll.length > 0 ? [...new Set(changed.seenByAll.map((c) => c.part))] : undefined;
    if (changed.size > 0 || wide || extra.online || extra.offline || extra.topics) {
      await this.bus.publish(tx, { ...extra, parts: wide, wake: changed.size > 0 ? [...changed] : undefined });
    }
  }

  /** After a commit (here or on another instance): wake whom it moved; a shared part moves everyone. */
  moved(members: Iterable<MemberId>, parts: Iterable<SharedPart> | undefined): void {
    if (parts && [...parts].length > 0) this.wakeAll();
    else this.feed.notify(members);
  }

  /** Wakes every held poll once what they all need is ready; a change meanwhile prepares again after. */
  private wakeAll(): void {
    if (this.preparing) {
      this.prepareAgain = true;
      return;
    }
    this.preparing = true;
    // From the next turn: the change's own request finishes first.
    void new Promise(setImmediate)
      .then(() => Promise.allSettled(this.beforeWakingAll.map((prepare) => prepare())))
      .then(() => {
        this.preparing = false;
        this.feed.wakeHeld();
        if (this.prepareAgain) {
          this.prepareAgain = false;
          this.wakeAll();
        }
      });
  }
}
