import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { privateFolder } from './privateFiles.ts';
import type { MemberId } from '@halvo/contract/state';
import { LocalBus, PostgresBus, type Bus, type BusMessage } from './db/bus.ts';
import { openDatabase, type Db, type Sql } from './db/database.ts';
import type { PostgresDb } from './db/postgres.ts';
import { ChangeLog, Changes, type CommitCheck } from './area/changeLog.ts';
import { Feed } from './area/feed.ts';
import { Online, type PresenceAudience } from './area/online.ts';
import { Presence } from './area/presence.ts';

export { Changes, type Audience, type CommitCheck, type SharedPart } from './area/changeLog.ts';
export type { PresenceAudience } from './area/online.ts';

/** Whether `member` may open a stored file they did not upload (shared in a chat, on a profile...). */
export type FileAccess = (db: Sql, fileId: string, member: MemberId) => Promise<boolean>;

export type AreaName = 'members' | 'preview';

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
 * Each has its own database, change feed, presence and files folder, and the same routes. It
 * holds its change log (area/changeLog.ts) and who is online (area/online.ts).
 */
export class Area {
  readonly feed = new Feed();
  readonly presence: Presence;
  private readonly log: ChangeLog;
  private readonly online: Online;
  /** Later features add who else may open a file; by default only its uploader. */
  readonly fileAccess: FileAccess[] = [];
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
    this.log = new ChangeLog(db, bus, this.feed);
    this.online = new Online(db, bus.instance, this.log, this.feed);
    this.presence = new Presence((member, active, at) => this.online.heard(member, active, at));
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

  /** Later features add who sees a member's presence (chat partners, connections...). */
  get presenceAudience(): PresenceAudience[] {
    return this.online.presenceAudience;
  }

  /** Done before a change everyone sees wakes the held polls (the shared parts are made ready). */
  get beforeWakingAll(): Array<() => Promise<void>> {
    return this.log.beforeWakingAll;
  }

  /** Moves whenever someone comes online or goes offline: kept texts that show presence are redone. */
  get presenceEpoch(): number {
    return this.online.presenceEpoch;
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
      await this.log.publish(tx, changed, { topics });
      return value;
    });
    this.log.moved(
      changed,
      changed.seenByAll.map((c) => c.part),
    );
    return result;
  }

  /**
   * The member's current document version: their own, or a shared part's when that moved
   * later (every document carries the shared parts). `db`: a transaction to read it in.
   */
  versionOf(member: MemberId, db?: Sql): Promise<number> {
    return this.log.versionOf(member, db);
  }

  /**
   * The version of the member's document put together from kept parts of these versions: the
   * shared changes they see that the kept parts already hold, or their own.
   */
  documentVersion(tx: Sql, member: MemberId, own: number, kept: { people: number; board: number }): Promise<number> {
    return this.log.documentVersion(tx, member, own, kept);
  }

  /** The newest value of the change sequence: no member's version is above it. */
  newestVersion(): Promise<number> {
    return this.log.newestVersion();
  }

  /** Resolves once every coming and going heard of so far is written. */
  presenceSettled(): Promise<void> {
    return this.online.presenceSettled();
  }

  /** Whether one of `members` came online or went offline after presence epoch `epoch`. */
  presenceMovedSince(epoch: number, members: Iterable<MemberId>): boolean {
    return this.online.presenceMovedSince(epoch, members);
  }

  isActive(member: MemberId): boolean {
    return this.online.isActive(member);
  }

  /** When the member was last seen: `stored` as read from the database, or a later going offline this instance heard of. */
  lastSeenOf(member: MemberId, stored: number | null): number | null {
    return this.online.lastSeenOf(member, stored);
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
    this.online.closing = true;
    this.presence.stop();
    this.feed.close();
    if (this.beat) clearInterval(this.beat);
    if (this.db.open) {
      await this.online.dropInstance(this.instance).catch(() => undefined);
    }
    await this.bus.stop();
    await this.db.close();
  }

  private async start(): Promise<void> {
    await this.bus.start({
      message: (message) => this.received(message),
      reconnected: () => void this.resync().catch(() => this.feed.wakeHeld()),
    });
    await this.online.join();
    await this.resync();
    if (this.db.dialect === 'postgres') {
      this.beat = setInterval(() => void this.online.heartbeat(this.timing.lostMs).catch(() => undefined), this.timing.beatMs);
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
    await this.online.reload();
    this.feed.wakeHeld();
    for (const handlers of this.topicHandlers.values()) for (const handler of handlers) handler();
  }

  private received(message: BusMessage): void {
    this.online.received(message);
    if (message.wake || message.parts) this.log.moved(message.wake ?? [], message.parts);
    for (const topic of message.topics ?? []) for (const handler of this.topicHandlers.get(topic) ?? []) handler();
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
