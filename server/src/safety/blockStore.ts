import type { MemberId, PersonSummary } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { peerSummaries } from '../jobs/peers.ts';

/**
 * The SQL condition "neither member has blocked the other" for two column or parameter
 * expressions, e.g. notBlockedSql('n.owner', '@member'). Both directions use an index.
 */
export function notBlockedSql(one: string, other: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks WHERE blocker = ${one} AND blocked = ${other})
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker = ${other} AND blocked = ${one})`;
}

/** Either member has blocked the other. */
export function blockedEitherWay(db: Db, one: MemberId, other: MemberId): boolean {
  return (
    prepared(db, 'SELECT 1 FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)').get(
      one,
      other,
      other,
      one,
    ) !== undefined
  );
}

/** False when the member had already blocked `target`. */
export function addBlock(db: Db, member: MemberId, target: MemberId, now: number): boolean {
  return (
    prepared(db, 'INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(member, target, now)
      .changes > 0
  );
}

/** The `blocked` list of the member's document: whom they blocked, newest first. */
export function blockedFor(area: Area, member: MemberId): PersonSummary[] {
  const ids = (
    prepared(area.db, 'SELECT blocked FROM blocks WHERE blocker = ? ORDER BY created DESC, blocked LIMIT 500').all(member) as {
      blocked: MemberId;
    }[]
  ).map((row) => row.blocked);
  const summaries = peerSummaries(area, ids);
  return ids.flatMap((id) => summaries.get(id) ?? []);
}
