import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

export async function setNames(db: Sql, member: MemberId, firstName: string, lastName: string): Promise<void> {
  await db.run('UPDATE members SET first_name = ?, last_name = ? WHERE id = ?', firstName, lastName, member);
}

export async function setLocation(db: Sql, member: MemberId, location: string | null): Promise<void> {
  await db.run('UPDATE members SET location = ? WHERE id = ?', location, member);
}

export async function setIntent(db: Sql, member: MemberId, intent: string): Promise<void> {
  await db.run('UPDATE members SET intent = ? WHERE id = ?', intent, member);
}

/** The projects the member posted, whose "Posted by" carries the member's names. */
export async function postedNeedIds(db: Sql, member: MemberId): Promise<string[]> {
  return (await db.all<{ id: string }>('SELECT id FROM needs WHERE owner = ? ORDER BY id', member)).map((row) => row.id);
}
