import type { PersonSummary } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { isErasedHandle, type MemberRow } from '../identity/store.ts';
import { shownPresence } from '../area/presence.ts';

/**
 * A last name as other members see it: its first letter only. Members are told their last
 * name stays private; the initial keeps monograms and "Ravi K." readable.
 */
export function lastInitial(lastName: string): string {
  const first = [...lastName.trim()][0];
  return first ? first.toUpperCase() : '';
}

/** The full name as other members see it: first name and last initial. */
export function shownName(firstName: string, lastName: string): string {
  const initial = lastInitial(lastName);
  return [firstName, initial && `${initial}.`].filter(Boolean).join(' ');
}

/** The part of a member carried inside other records, with presence as others may see it. */
export function personSummary(area: Area, row: MemberRow, now = Date.now()): PersonSummary {
  if (isErasedHandle(row.handle)) {
    return { id: row.id, firstName: '', name: '', handle: '', photo: null, presence: '', lastSeen: null, deleted: true };
  }
  const { presence, lastSeen } = shownPresence(row.mode, area.isActive(row.id), row.last_seen, now);
  return {
    id: row.id,
    firstName: row.first_name,
    name: shownName(row.first_name, row.last_name),
    handle: row.handle,
    photo: row.photo,
    presence,
    lastSeen,
    deleted: false,
  };
}
