import type { Instant, MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { notifyMany, type NewNotice } from '../notifications/index.ts';

export type Notice = NewNotice;

/** Tells `members` what happened; gives those who were told (their documents moved). */
export async function notify(db: Sql, members: MemberId[], notice: Notice, _now: Instant): Promise<MemberId[]> {
  return notifyMany(db, members, notice);
}
