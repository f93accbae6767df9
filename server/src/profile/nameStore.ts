import type { MemberId } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export function setNames(db: Db, member: MemberId, firstName: string, lastName: string): void {
  prepared(db, 'UPDATE members SET first_name = ?, last_name = ? WHERE id = ?').run(firstName, lastName, member);
}

export function setLocation(db: Db, member: MemberId, location: string | null): void {
  prepared(db, 'UPDATE members SET location = ? WHERE id = ?').run(location, member);
}

export function setIntent(db: Db, member: MemberId, intent: string): void {
  prepared(db, 'UPDATE members SET intent = ? WHERE id = ?').run(intent, member);
}

/** The projects the member posted, whose "Posted by" carries the member's names. */
export function postedNeedIds(db: Db, member: MemberId): string[] {
  return (prepared(db, 'SELECT id FROM needs WHERE owner = ?').all(member) as { id: string }[]).map((row) => row.id);
}
