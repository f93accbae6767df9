import type { MemberId, PersonSummary } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import type { MemberRow } from '../identity/store.ts';
import { personSummary } from './summary.ts';

const COLUMNS =
  'id, first_name, last_name, handle, email, email_verified, phone, location, linkedin, photo, cover, intent, mode, receipts, board_seen, last_seen, guest, version';

/** Person summaries of many members from one query, keyed by id; unknown ids are left out. */
export async function peerSummaries(db: Sql, area: Area, ids: Iterable<MemberId>): Promise<Map<MemberId, PersonSummary>> {
  const unique = [...new Set(ids)];
  const out = new Map<MemberId, PersonSummary>();
  if (unique.length === 0) return out;
  const rows = await db.all<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id IN (SELECT value FROM json_each(?))`, unique);
  const now = Date.now();
  for (const row of rows) out.set(row.id, personSummary(area, row, now));
  return out;
}
