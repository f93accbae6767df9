import type { Instant, MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

export interface Notice {
  kind: string;
  actor?: MemberId | null;
  job?: string | null;
  need?: string | null;
  needTitle?: string | null;
  body?: string | null;
}

/** Tells `members` what happened; gives those who were told (their documents moved). */
export async function notify(_db: Sql, _members: MemberId[], _notice: Notice, _now: Instant): Promise<MemberId[]> {
  return [];
}
