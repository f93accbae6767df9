import type { Connection, Instant, MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { peerSummaries } from '../people/index.ts';
import { notBlockedSql } from '../safety/index.ts';

/** Longest `connections` list of a document: the most recently asked or accepted. */
export const CONNECTIONS_LIMIT = 1000;
/** Most people one member can shortlist; the whole shortlist is in their document. */
export const FOLLOWING_LIMIT = 1000;

/** The pair key of a connection: the smaller member id first. */
function pairOf(one: MemberId, other: MemberId): [MemberId, MemberId] {
  return one < other ? [one, other] : [other, one];
}

export interface ConnectionRow {
  requester: MemberId;
  accepted: number;
}

/** The connection of the two, asked or accepted, or undefined. */
export function connectionOf(db: Sql, one: MemberId, other: MemberId): Promise<ConnectionRow | undefined> {
  const [a, b] = pairOf(one, other);
  return db.get<ConnectionRow>('SELECT requester, accepted FROM connections WHERE member_a = ? AND member_b = ?', a, b);
}

export async function insertRequest(db: Sql, requester: MemberId, other: MemberId, now: Instant): Promise<void> {
  const [a, b] = pairOf(requester, other);
  await db.run(
    'INSERT INTO connections (member_a, member_b, requester, accepted, created, updated) VALUES (?, ?, ?, 0, ?, ?)',
    a,
    b,
    requester,
    now,
    now,
  );
}

export async function acceptRequest(db: Sql, one: MemberId, other: MemberId, now: Instant): Promise<void> {
  const [a, b] = pairOf(one, other);
  await db.run('UPDATE connections SET accepted = 1, updated = ? WHERE member_a = ? AND member_b = ?', now, a, b);
}

/** Removes the connection of the two, whatever its state; false when there was none. */
export async function deleteConnection(db: Sql, one: MemberId, other: MemberId): Promise<boolean> {
  const [a, b] = pairOf(one, other);
  return (await db.run('DELETE FROM connections WHERE member_a = ? AND member_b = ?', a, b)).changes > 0;
}

/** Everyone the member has a connection or an open request with, either way. */
export async function connectedWith(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(
    'SELECT member_b AS id FROM connections WHERE member_a = @member UNION SELECT member_a FROM connections WHERE member_b = @member',
    { member },
  );
  return rows.map((row) => row.id);
}

const CONNECTIONS_SQL = `
  SELECT t.other, t.requester, t.accepted FROM (
    SELECT member_b AS other, requester, accepted, updated FROM connections WHERE member_a = @member
    UNION ALL
    SELECT member_a AS other, requester, accepted, updated FROM connections WHERE member_b = @member) AS t
  ORDER BY t.updated DESC, t.other LIMIT ${CONNECTIONS_LIMIT}`;

/** The `connections` of a member's document, newest first, each with the other member's summary. */
export async function connectionsFor(db: Sql, area: Area, member: MemberId): Promise<Connection[]> {
  const rows = await db.all<{ other: MemberId; requester: MemberId; accepted: number }>(CONNECTIONS_SQL, { member });
  const people = await peerSummaries(
    db,
    area,
    rows.map((row) => row.other),
  );
  return rows.flatMap((row) => {
    const person = people.get(row.other);
    return person ? [{ ...person, accepted: row.accepted === 1, requester: row.requester }] : [];
  });
}

/** False when the member had shortlisted `target` already. */
export async function addFollow(db: Sql, member: MemberId, target: MemberId, now: Instant): Promise<boolean> {
  const { changes } = await db.run(
    'INSERT INTO follows (member_id, target, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    member,
    target,
    now,
  );
  return changes > 0;
}

/** False when `target` was not on the member's shortlist. */
export async function removeFollow(db: Sql, member: MemberId, target: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM follows WHERE member_id = ? AND target = ?', member, target)).changes > 0;
}

export async function followCount(db: Sql, member: MemberId): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM follows WHERE member_id = ?', member))!.n;
}

/**
 * The `following` of a member's document, oldest first. Members cut off by a block are left out
 * while the block lasts: their profiles are hidden, and an unblock brings them back.
 */
export async function followingFor(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ target: MemberId }>(
    `SELECT f.target FROM follows f WHERE f.member_id = @member
        AND ${notBlockedSql('@member', 'f.target')}
      ORDER BY f.created, f.target LIMIT ${FOLLOWING_LIMIT}`,
    { member },
  );
  return rows.map((row) => row.target);
}

export async function isFollowing(db: Sql, member: MemberId, target: MemberId): Promise<boolean> {
  return (await db.get('SELECT 1 FROM follows WHERE member_id = ? AND target = ?', member, target)) !== undefined;
}
