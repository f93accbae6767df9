import type { PersonSummary } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import type { MemberRow } from '../identity/store.ts';
import { shownPresence } from './presence.ts';

/** The part of a member carried inside other records, with presence as others may see it. */
export function personSummary(area: Area, row: MemberRow, now = Date.now()): PersonSummary {
  const { presence, lastSeen } = shownPresence(row.mode, area.presence.isActive(row.id), row.last_seen, now);
  return {
    id: row.id,
    firstName: row.first_name,
    name: [row.first_name, row.last_name].filter(Boolean).join(' '),
    handle: row.handle,
    photo: row.photo,
    presence,
    lastSeen,
    deleted: false,
  };
}
