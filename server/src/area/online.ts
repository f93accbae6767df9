import type { MemberId } from '@halvo/contract/state';
import type { BusMessage } from '../db/bus.ts';
import type { Db, Sql } from '../db/database.ts';
import type { ChangeLog } from './changeLog.ts';
import type { Feed } from './feed.ts';

/** Finds the members whose document shows `member`'s presence. */
export type PresenceAudience = (tx: Sql, member: MemberId) => Promise<Iterable<MemberId>>;

/**
 * Who is online through any instance on the area's database, and the instances themselves: each
 * notes it is alive now and then, and the members of one that fell silent go offline.
 */
export class Online {
  /** Later features add who sees a member's presence (chat partners, connections...). */
  readonly presenceAudience: PresenceAudience[] = [];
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
  /** Set once the area stops: nothing more is written or woken. */
  closing = false;

  constructor(
    private readonly db: Db,
    private readonly instance: string,
    private readonly log: ChangeLog,
    private readonly feed: Feed,
  ) {}

  /** A member's activity on this instance began or ended (the area's Presence): written in turn. */
  heard(member: MemberId, active: boolean, at: number): void {
    const write = this.presenceChanged(member, active, at).catch(() => undefined);
    this.presenceWrites.add(write);
    void write.then(() => this.presenceWrites.delete(write));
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

  /** Notes this instance among the living; on SQLite, whoever was online before the start is not now. */
  async join(): Promise<void> {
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
  }

  /** Reads again who is online, after a gap in what other instances said. */
  async reload(): Promise<void> {
    const rows = await this.db.all<{ member_id: MemberId }>('SELECT DISTINCT member_id FROM online_members');
    this.online.clear();
    for (const row of rows) this.online.add(row.member_id);
    this.presenceEpoch += 1;
    this.reloadedAt = this.presenceEpoch;
  }

  /** Comings and goings another instance announced. */
  received(message: BusMessage): void {
    if (message.online || message.offline) this.presenceMoved([...(message.online ?? []), ...(message.offline ?? [])]);
    for (const id of message.online ?? []) this.online.add(id);
    for (const id of message.offline ?? []) {
      this.online.delete(id);
      this.seen.set(id, Date.now());
    }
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
      await this.log.publish(tx, changed, active ? { online: [member] } : { offline: [member] });
    });
    if (moved) {
      this.presenceMoved([member]);
      if (active) this.online.add(member);
      else this.online.delete(member);
      this.seen.set(member, at);
    }
    if (changed.size > 0) this.feed.notify(changed);
  }

  /** Notes this instance alive, and takes offline the members of those silent for `lostMs`. */
  async heartbeat(lostMs: number): Promise<void> {
    const now = Date.now();
    await this.db.run('UPDATE instances SET beat = ? WHERE id = ?', now, this.instance);
    const lost = await this.db.all<{ id: string }>('SELECT id FROM instances WHERE beat < ?', now - lostMs);
    for (const { id } of lost) await this.dropInstance(id);
  }

  /** Takes an instance's members offline (where no other instance holds them) and forgets it. */
  async dropInstance(instance: string): Promise<void> {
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
      if (gone.length > 0) await this.log.publish(tx, changed, { offline: gone });
    });
    if (gone.length > 0) this.presenceMoved(gone);
    for (const member of gone) {
      this.online.delete(member);
      this.seen.set(member, Date.now());
    }
    if (changed.size > 0 && !this.closing) this.feed.notify(changed);
  }
}
