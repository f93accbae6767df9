import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { MemberId } from '../../app/src/model/state.ts';
import { openDatabase, type Db } from './db/database.ts';
import { prepared } from './db/prepared.ts';
import { Feed } from './state/feed.ts';
import { Presence } from './state/presence.ts';

/** Finds the members whose document shows `member`'s presence. */
export type PresenceAudience = (db: Db, member: MemberId) => Iterable<MemberId>;

/** Whether `member` may open a stored file they did not upload (shared in a chat, on a profile...). */
export type FileAccess = (db: Db, fileId: string, member: MemberId) => boolean;

export type AreaName = 'members' | 'preview';

/**
 * One self-contained world: the members' area at "/" or the guest preview at "/preview".
 * Each has its own database, change feed, presence and files folder, and the same routes.
 */
export class Area {
  readonly db: Db;
  readonly feed = new Feed();
  readonly presence: Presence;
  readonly filesDir: string;
  /** Later features add who sees a member's presence (chat partners, connections...). */
  readonly presenceAudience: PresenceAudience[] = [];
  /** Later features add who else may open a file; by default only its uploader. */
  readonly fileAccess: FileAccess[] = [];

  constructor(
    readonly name: AreaName,
    folder: string,
  ) {
    mkdirSync(folder, { recursive: true });
    this.filesDir = path.join(folder, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.db = openDatabase(path.join(folder, 'halvo.db'));
    this.presence = new Presence((member, active, at) => this.presenceChanged(member, active, at));
  }

  get guest(): boolean {
    return this.name === 'preview';
  }

  /**
   * Runs `work` as one write transaction. `work` adds to `changed` every member whose state
   * document it changed (working that out from the data, in the same transaction); their
   * versions move to one new value of the global change sequence before the commit, and
   * after it the feed wakes exactly them. Returns what `work` returns; a throw rolls back.
   *
   *   area.commit((changed) => { store.saveThing(area.db, ...); changed.add(me); changed.add(other); });
   */
  commit<T>(work: (changed: Set<MemberId>) => T): T {
    const changed = new Set<MemberId>();
    const result = this.db
      .transaction(() => {
        const value = work(changed);
        if (changed.size > 0) {
          const { value: version } = prepared(
            this.db,
            'UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
          ).get() as { value: number };
          prepared(this.db, 'UPDATE members SET version = ? WHERE id IN (SELECT value FROM json_each(?))').run(
            version,
            JSON.stringify([...changed]),
          );
        }
        return value;
      })
      .immediate();
    if (changed.size > 0) this.feed.notify(changed);
    return result;
  }

  /** The member's current document version. */
  versionOf(member: MemberId): number {
    const row = prepared(this.db, 'SELECT version FROM members WHERE id = ?').get(member) as
      | { version: number }
      | undefined;
    return row?.version ?? 0;
  }

  /** The newest value of the change sequence: no member's version is above it. */
  newestVersion(): number {
    return (prepared(this.db, 'SELECT value FROM change_sequence WHERE id = 1').get() as { value: number }).value;
  }

  close(): void {
    this.presence.stop();
    this.feed.close();
    this.db.close();
  }

  private presenceChanged(member: MemberId, _active: boolean, at: number): void {
    if (!this.db.open) return;
    this.commit((changed) => {
      prepared(this.db, 'UPDATE members SET last_seen = ? WHERE id = ?').run(at, member);
      for (const audience of this.presenceAudience) for (const id of audience(this.db, member)) changed.add(id);
      changed.delete(member);
    });
  }
}
