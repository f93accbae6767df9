import type { MemberId, PersonSummary } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import { prepared } from '../db/prepared.ts';
import type { MemberRow } from '../identity/store.ts';
import { personSummary } from '../state/people.ts';

const COLUMNS =
  'id, first_name, last_name, handle, email, email_verified, phone, location, linkedin, photo, cover, intent, mode, receipts, board_seen, last_seen, guest, version';

/** Person summaries of many members from one query, keyed by id; unknown ids are left out. */
export function peerSummaries(area: Area, ids: Iterable<MemberId>): Map<MemberId, PersonSummary> {
  const unique = [...new Set(ids)];
  const out = new Map<MemberId, PersonSummary>();
  if (unique.length === 0) return out;
  const rows = prepared(area.db, `SELECT ${COLUMNS} FROM members WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(unique),
  ) as MemberRow[];
  const now = Date.now();
  for (const row of rows) out.set(row.id, personSummary(area, row, now));
  return out;
}
