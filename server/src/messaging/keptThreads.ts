import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { deliveryMarks } from './delivery.ts';
import type { ThreadRecords } from './store.ts';

const KEY = Symbol('kept threads');

/** Chats and messages kept at most, over every member's kept threads. */
export const KEPT_WEIGHT = 60_000;

/**
 * What moves the records of a member's threads: their own version, which every change to their
 * document moves (a partner's message, read mark or typing, a block, a deletion...), and a change
 * everyone sees about one of their partners (a listed profile's), which moves a shared part
 * instead of anyone's own version.
 */
const VERSIONS_SQL = `SELECT (SELECT m.version FROM members m WHERE m.id = @member) AS version,
  (SELECT max(c.version) FROM chat_members o JOIN shared_changes c ON c.part IN ('people', 'board') AND c.subject = o.other_id
    WHERE o.member_id = @member) AS shared`;

interface Kept {
  version: number;
  shared: number;
  /** The delivered marks' failed writes when these were read. */
  lost: number;
  records: ThreadRecords;
  /** The partner's newest message, by chat, that a document sent from these records marked delivered. */
  noted: Map<MemberId, number>;
  weight: number;
}

/**
 * The records of members' threads (chats, their messages and reactions, the partners, the jobs
 * by partner), kept per member and the versions that move them. A member in hundreds of chats
 * costs their reading once per change of their own, not once per document: the documents a
 * shared part's change sets off, or a device's second poll, take them as kept. Only a read
 * transaction keeps or takes them: a write's rows may still roll back.
 */
export class KeptThreads {
  private readonly kept = new Map<MemberId, Kept>();
  private weight = 0;
  /** Times the records were read rather than taken as kept. */
  reads = 0;

  constructor(private readonly area: Area) {}

  /** The member's thread records as `db` sees them: kept ones when nothing moved them, else `read`. */
  async of(
    db: Sql,
    member: MemberId,
    read: () => Promise<ThreadRecords>,
  ): Promise<{ records: ThreadRecords; noted: Map<MemberId, number> }> {
    if (!db.snapshot) return { records: await read(), noted: new Map() };
    const row = await db.get<{ version: number | null; shared: number | null }>(VERSIONS_SQL, { member });
    const version = row?.version ?? -1;
    const shared = row?.shared ?? 0;
    const lost = deliveryMarks(this.area).lost;
    const known = this.kept.get(member);
    if (known) {
      // The most recently used go last: the oldest are dropped first.
      this.kept.delete(member);
      if (known.version === version && known.shared === shared && known.lost === lost) {
        this.kept.set(member, known);
        return known;
      }
      this.weight -= known.weight;
    }
    this.reads += 1;
    const records = await read();
    const kept: Kept = { version, shared, lost, records, noted: new Map(), weight: weightOf(records) };
    if (kept.weight <= KEPT_WEIGHT / 8) {
      this.kept.set(member, kept);
      this.weight += kept.weight;
      for (const [id, oldest] of this.kept) {
        if (this.weight <= KEPT_WEIGHT) break;
        this.kept.delete(id);
        this.weight -= oldest.weight;
      }
    }
    return kept;
  }

  /** Forgets every kept record (the tests build documents from scratch with it). */
  clear(): void {
    this.kept.clear();
    this.weight = 0;
  }
}

function weightOf(records: ThreadRecords): number {
  let weight = records.rows.length;
  for (const messages of records.messages.values()) weight += messages.length;
  return weight;
}

/** The area's kept thread records. */
export function keptThreads(area: Area): KeptThreads {
  return area.part(KEY, () => new KeptThreads(area));
}
