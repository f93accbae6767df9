import type { MemberId, PersonSummary } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import type { MemberRow } from '../identity/store.ts';
import { personSummary } from './summary.ts';

const COLUMNS =
  'id, first_name, last_name, handle, email, email_verified, phone, location, linkedin, photo, cover, intent, mode, receipts, board_seen, last_seen, guest, version';

/** Person summaries of many members from one query, keyed by id; unknown ids are left out. */
export async function peerSummaries(db: Sql, area: Area, ids: Iterable<MemberId>): Promise<Map<MemberId, PersonSummary>> {
  const out = new Map<MemberId, PersonSummary>();
  const now = Date.now();
  for (const row of await peerRows(db, ids)) out.set(row.id, personSummary(area, row, now));
  return out;
}

/** The member rows peerSummaries makes its summaries of (their presence is worked out when shown). */
export async function peerRows(db: Sql, ids: Iterable<MemberId>): Promise<MemberRow[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  return db.all<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id IN (SELECT value FROM json_each(?))`, unique);
}
