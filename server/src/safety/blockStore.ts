import type { MemberId, PersonSummary } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { peerSummaries } from '../people/index.ts';
import { cutOffSql, notBlockedSql } from './blockRule.ts';

/** Either member has blocked the other. */
export async function blockedEitherWay(db: Sql, one: MemberId, other: MemberId): Promise<boolean> {
  const row = await db.get(`SELECT 1 AS blocked WHERE NOT (${notBlockedSql('@one', '@other')})`, { one, other });
  return row !== undefined;
}

/** False when the member had already blocked `target`. */
export async function addBlock(db: Sql, member: MemberId, target: MemberId, now: number): Promise<boolean> {
  return (
    (await db.run('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', member, target, now)).changes >
    0
  );
}

/** False when the member had not blocked `target`. */
export async function removeBlock(db: Sql, member: MemberId, target: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM blocks WHERE blocker = ? AND blocked = ?', member, target)).changes > 0;
}

/** The `blocked` list of the member's document: whom they blocked, newest first. */
export async function blockedFor(db: Sql, area: Area, member: MemberId): Promise<PersonSummary[]> {
  const rows = await db.all<{ blocked: MemberId }>(
    'SELECT blocked FROM blocks WHERE blocker = ? ORDER BY created DESC, blocked LIMIT 500',
    member,
  );
  const ids = rows.map((row) => row.blocked);
  const summaries = await peerSummaries(db, area, ids);
  return ids.flatMap((id) => summaries.get(id) ?? []);
}

/** Everyone cut off from the member by a block, whichever of the two made it. */
export async function cutOffFrom(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(cutOffSql('@member'), { member });
  return rows.map((row) => row.id);
}
