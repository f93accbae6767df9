import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { privateFolder } from './privateFiles.ts';
import type { MemberId } from '@halvo/contract/state';
import { LocalBus, PostgresBus, type Bus, type BusMessage } from './db/bus.ts';
import { openDatabase, type Db, type Sql } from './db/database.ts';
import type { PostgresDb } from './db/postgres.ts';
import { Feed } from './state/feed.ts';
import { Presence } from './state/presence.ts';

/** Finds the members whose document shows `member`'s presence. */
export type PresenceAudience = (tx: Sql, member: MemberId) => Promise<Iterable<MemberId>>;

/** Whether `member` may open a stored file they did not upload (shared in a chat, on a profile...). */
export type FileAccess = (db: Sql, fileId: string, member: MemberId) => Promise<boolean>;

export type AreaName = 'members' | 'preview';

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
const CUT_OFF = 'SELECT blocked FROM blocks WHERE blocker = @member UNION SELECT blocker FROM blocks WHERE blocked = @member';

export interface AreaStorage {
  /** Folder of the SQLite file; the default files folder is inside it too. */
  folder: string;
  /** PostgreSQL instead of the SQLite file: the server's address and this area's schema. */
  postgres?: { url: string; schema: string } | null;
  /** Where uploaded files live; shared by every instance on one database. */
  filesDir?: string;
  /** How often an instance says it is alive, and after how long without a word it counts as dead. */
  instanceTiming?: InstanceTiming;
}

export interface InstanceTiming {
  beatMs: number;
  lostMs: number;
}

const INSTANCE_TIMING: InstanceTiming = { beatMs: 5_000, lostMs: 20_000 };

/**
 * One self-contained world: the members' area at "/" or the guest preview at "/preview".
 * Each has its own database, change feed, presence and files folder, and the same routes.
 */
export class Area {
  readonly feed = new Feed();
  readonly presence: Presence;
  /** Later features add who sees a member's presence (chat partners, connections...). */
  readonly presenceAudience: PresenceAudience[] = [];
  /** Done before a change everyone sees wakes the held polls (the shared parts are made ready). */
  readonly beforeWakingAll: Array<() => Promise<void>> = [];
  private preparing = false;
  private prepareAgain = false;
  /** Later features add who else may open a file; by default only its uploader. */
  readonly fileAccess: FileAccess[] = [];
  /** Members active through any instance on this database. */
  private readonly online = new Set<MemberId>();
  /** Going offline heard of since start, for documents put together from kept parts. */
  private readonly seen = new Map<MemberId, number>();
  /** Comings and goings being written; their audiences' versions move when each commits. */
  private readonly presenceWrites = new Set<Promise<void>>();
  /** Moves whenever someone comes online or goes offline: kept texts that show presence are redone. */
  presenceEpoch = 0;
  /** The epoch at which each member last came or went, and the last at which everyone was read again. */
  private readonly movedAt = new Map<MemberId, number>();
  private reloadedAt = 0;
  private readonly topicHandlers = new Map<string, Array<() => void>>();
  private beat: NodeJS.Timeout | null = null;
  private closing = false;
  /** Per-area helpers of other modules (limits, the project closer...), made on first use. */
  private readonly parts = new Map<symbol, unknown>();
  /** Set only by the tests' wake check (HALVO_TEST_WAKE_CHECK=1). */
  commitCheck: CommitCheck | null = null;

  private constructor(
    readonly name: AreaName,
    readonly db: Db,
    readonly bus: Bus,
    readonly filesDir: string,
    private readonly timing: InstanceTiming,
  ) {
    this.presence = new Presence((member, active, at) => {
      const write = this.presenceChanged(member, active, at).catch(() => undefined);
      this.presenceWrites.add(write);
      void write.then(() => this.presenceWrites.delete(write));
    });
  }

  static async open(name: AreaName, storage: AreaStorage): Promise<Area> {
    privateFolder(storage.folder);
    const filesDir = storage.filesDir ?? path.join(storage.folder, 'files');
    privateFolder(filesDir);
    const db = await openDatabase(storage.postgres ?? path.join(storage.folder, 'halvo.db'));
    const instance = randomBytes(8).toString('hex');
    const bus = storage.postgres
      ? new PostgresBus(instance, storage.postgres.url, `halvo_${storage.postgres.schema}`, (db as PostgresDb).pool)
      : new LocalBus(instance);
    const area = new Area(name, db, bus, filesDir, storage.instanceTiming ?? INSTANCE_TIMING);
    try {
      await area.start();
    } catch (error) {
      await area.close();
      throw error;
    }
    return area;
  }

  get guest(): boolean {
    return this.name === 'preview';
  }

  get instance(): string {
    return this.bus.instance;
  }

  /** The area's own copy of a helper of another module, made once. */
  part<T>(key: symbol, make: () => T): T {
    if (!this.parts.has(key)) this.parts.set(key, make());
    return this.parts.get(key) as T;
  }

  /**
   * Runs `work` as one write transaction. `work` adds to `changed` every member whose state
   * document it changed (working that out from the data, in the same transaction); their
   * versions move to one new value of the global change sequence before the commit, and
   * after it the feed of every instance wakes exactly them. Returns what `work` returns; a
   * throw rolls back.
   *
   *   await area.commit(async (tx, changed) => { await store.saveThing(tx, ...); changed.add(me); });
   */
  async commit<T>(work: (tx: Sql, changed: Changes) => Promise<T>, topics?: string[]): Promise<T> {
    const changed = new Changes();
    const check = this.commitCheck;
    const origin = check ? callerOf(new Error().stack) : '';
    const result = await this.db.write(async (tx) => {
      const before = check ? await check.before(tx) : null;
      const value = await work(tx, changed);
      if (check) await check.after(tx, before, changed, origin);
      await this.publish(tx, changed, { topics });
      return value;
    });
    this.moved(
      changed,
      changed.seenByAll.map((c) => c.part),
    );
    return result;
  }

  /**
   * The member's current document version: their own, or a shared part's when that moved
   * later (every document carries the shared parts). `db`: a transaction to read it in.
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

  /** Resolves once every coming and going heard of so far is written. */
  async presenceSettled(): Promise<void> {
    while (this.presenceWrites.size > 0) await Promise.all([...this.presenceWrites]);
  }

  /** Whether one of `members` came online or went offline after presence epoch `epoch`. */
  presenceMovedSince(epoch: number, members: Iterable<MemberId>): boolean {
    if (this.reloadedAt > epoch) return true;
    for (const id of members) if ((this.movedAt.get(id) ?? -1) > epoch) return true;
    return false;
  }

  private presenceMoved(members: readonly MemberId[]): void {
    this.presenceEpoch += 1;
    for (const id of members) this.movedAt.set(id, this.presenceEpoch);
  }

  isActive(member: MemberId): boolean {
    return this.online.has(member);
  }

  /** When the member was last seen: `stored` as read from the database, or a later going offline this instance heard of. */
  lastSeenOf(member: MemberId, stored: number | null): number | null {
    const heard = this.seen.get(member);
    return heard !== undefined && (stored === null || heard > stored) ? heard : stored;
  }

  /** Runs `handler` when any instance announces `topic`. */
  onTopic(topic: string, handler: () => void): void {
    const list = this.topicHandlers.get(topic) ?? [];
    list.push(handler);
    this.topicHandlers.set(topic, list);
  }

  /** Tells the other instances about `topic` (this one's handlers run too). */
  async announce(topic: string): Promise<void> {
    for (const handler of this.topicHandlers.get(topic) ?? []) handler();
    await this.bus.announce({ topics: [topic] }).catch(() => undefined);
  }

  /** Stops taking part: held polls are answered, this instance's members leave. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.presence.stop();
    this.feed.close();
    if (this.beat) clearInterval(this.beat);
    if (this.db.open) {
      await this.dropInstance(this.instance).catch(() => undefined);
    }
    await this.bus.stop();
    await this.db.close();
  }

  private async publish(tx: Sql, changed: Set<MemberId>, extra: Omit<BusMessage, 'wake'>): Promise<void> {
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
  private moved(members: Iterable<MemberId>, parts: Iterable<SharedPart> | undefined): void {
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

  private async start(): Promise<void> {
    await this.bus.start({
      message: (message) => this.received(message),
      reconnected: () => void this.resync().catch(() => this.feed.wakeHeld()),
    });
    if (this.db.dialect === 'sqlite') {
      // One process owns a SQLite file: whoever was online before it started is not now.
      await this.db.run('DELETE FROM online_members');
      await this.db.run('DELETE FROM instances');
    }
    await this.db.run(
      'INSERT INTO instances (id, beat) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET beat = excluded.beat',
      this.instance,
      Date.now(),
    );
    await this.resync();
    if (this.db.dialect === 'postgres') {
      this.beat = setInterval(() => void this.heartbeat().catch(() => undefined), this.timing.beatMs);
      this.beat.unref();
    } else {
      // The planner's statistics follow the tables as they grow (PostgreSQL's autovacuum does this there).
      const sqlite = this.db as unknown as { optimize(): void; open: boolean };
      this.beat = setInterval(() => {
        if (sqlite.open) sqlite.optimize();
      }, 3_600_000);
      this.beat.unref();
    }
  }

  /** After a gap in what other instances said: reload who is online and answer every held poll. */
  private async resync(): Promise<void> {
    const rows = await this.db.all<{ member_id: MemberId }>('SELECT DISTINCT member_id FROM online_members');
    this.online.clear();
    for (const row of rows) this.online.add(row.member_id);
    this.presenceEpoch += 1;
    this.reloadedAt = this.presenceEpoch;
    this.feed.wakeHeld();
    for (const handlers of this.topicHandlers.values()) for (const handler of handlers) handler();
  }

  private received(message: BusMessage): void {
    if (message.online || message.offline) this.presenceMoved([...(message.online ?? []), ...(message.offline ?? [])]);
    for (const id of message.online ?? []) this.online.add(id);
    for (const id of message.offline ?? []) {
      this.online.delete(id);
      this.seen.set(id, Date.now());
    }
    if (message.wake || message.parts) this.moved(message.wake ?? [], message.parts);
    for (const topic of message.topics ?? []) for (const handler of this.topicHandlers.get(topic) ?? []) handler();
  }

  /** A member's activity on this instance began or ended; others may still hold them online. */
  private async presenceChanged(member: MemberId, active: boolean, at: number): Promise<void> {
    if (!this.db.open || this.closing) return;
    const changed = new Set<MemberId>();
    let moved = false;
    await this.db.write(async (tx) => {
      if (active) {
        await tx.run(
          'INSERT INTO online_members (member_id, instance) VALUES (?, ?) ON CONFLICT (member_id, instance) DO NOTHING',
          member,
          this.instance,
        );
      } else {
        await tx.run('DELETE FROM online_members WHERE member_id = ? AND instance = ?', member, this.instance);
      }
      const { count } = (await tx.get<{ count: number }>('SELECT count(*) AS count FROM online_members WHERE member_id = ?', member))!;
      moved = active ? count === 1 : count === 0;
      if (!moved) return;
      await tx.run('UPDATE members SET last_seen = ? WHERE id = ?', at, member);
      for (const audience of this.presenceAudience) for (const id of await audience(tx, member)) changed.add(id);
      changed.delete(member);
      await this.publish(tx, changed, active ? { online: [member] } : { offline: [member] });
    });
    if (moved) {
      this.presenceMoved([member]);
      if (active) this.online.add(member);
      else this.online.delete(member);
      this.seen.set(member, at);
    }
    if (changed.size > 0) this.feed.notify(changed);
  }

  private async heartbeat(): Promise<void> {
    const now = Date.now();
    await this.db.run('UPDATE instances SET beat = ? WHERE id = ?', now, this.instance);
    const lost = await this.db.all<{ id: string }>('SELECT id FROM instances WHERE beat < ?', now - this.timing.lostMs);
    for (const { id } of lost) await this.dropInstance(id);
  }

  /** Takes an instance's members offline (where no other instance holds them) and forgets it. */
  private async dropInstance(instance: string): Promise<void> {
    const changed = new Set<MemberId>();
    const gone: MemberId[] = [];
    await this.db.write(async (tx) => {
      const members = await tx.all<{ member_id: MemberId }>('SELECT member_id FROM online_members WHERE instance = ?', instance);
      await tx.run('DELETE FROM online_members WHERE instance = ?', instance);
      await tx.run('DELETE FROM instances WHERE id = ?', instance);
      const now = Date.now();
      for (const { member_id: member } of members) {
        const still = await tx.get('SELECT 1 FROM online_members WHERE member_id = ?', member);
        if (still) continue;
        gone.push(member);
        await tx.run('UPDATE members SET last_seen = ? WHERE id = ?', now, member);
        for (const audience of this.presenceAudience) for (const id of await audience(tx, member)) changed.add(id);
      }
      for (const member of gone) changed.delete(member);
      if (gone.length > 0) await this.publish(tx, changed, { offline: gone });
    });
    if (gone.length > 0) this.presenceMoved(gone);
    for (const member of gone) {
      this.online.delete(member);
      this.seen.set(member, Date.now());
    }
    if (changed.size > 0 && !this.closing) this.feed.notify(changed);
  }
}

/** The first frame of a stack outside this file: who asked for a commit. */
function callerOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const outside = frames.find((frame) => !frame.includes('/area.ts'));
  return (outside ?? '')
    .trim()
    .replace(/^at /, '')
    .replace(/.*\/server\//, '')
    .replace(/\)$/, '');
}
