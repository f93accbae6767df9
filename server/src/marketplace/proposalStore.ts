import type { MemberId, Need, ReceivedProposal } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { notBlockedSql } from '../safety/blockStore.ts';

export interface ProposalRow {
  need_id: string;
  provider: MemberId;
  note: string;
  quote: number | null;
  days: number | null;
  fresh: number;
}

export interface ProposalTerms {
  note: string;
  quote: number | null;
  days: number | null;
}

export function proposalRow(db: Db, needId: string, provider: MemberId): ProposalRow | undefined {
  return prepared(db, 'SELECT need_id, provider, note, quote, days, fresh FROM proposals WHERE need_id = ? AND provider = ?').get(
    needId,
    provider,
  ) as ProposalRow | undefined;
}

/** Stores or replaces the proposal; false when it already said exactly this. */
export function saveProposal(db: Db, needId: string, provider: MemberId, terms: ProposalTerms, now: number): boolean {
  const old = proposalRow(db, needId, provider);
  if (old && old.note === terms.note && old.quote === terms.quote && old.days === terms.days) return false;
  prepared(
    db,
    `INSERT INTO proposals (need_id, provider, note, quote, days, fresh, created, updated) VALUES (?, ?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT (need_id, provider) DO UPDATE SET note = excluded.note, quote = excluded.quote, days = excluded.days,
       fresh = 1, updated = excluded.updated`,
  ).run(needId, provider, terms.note, terms.quote, terms.days, now, now);
  return true;
}

export function deleteProposal(db: Db, needId: string, provider: MemberId): boolean {
  return prepared(db, 'DELETE FROM proposals WHERE need_id = ? AND provider = ?').run(needId, provider).changes > 0;
}

/** The poster looked at the proposals; false when none was fresh. */
export function markProposalsSeen(db: Db, needId: string): boolean {
  return prepared(db, 'UPDATE proposals SET fresh = 0 WHERE need_id = ? AND fresh = 1').run(needId).changes > 0;
}

/** False when the project was already saved (or already not saved). */
export function setSaved(db: Db, member: MemberId, needId: string, saved: boolean, now: number): boolean {
  if (saved) {
    return (
      prepared(db, 'INSERT INTO saved_needs (member_id, need_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
        member,
        needId,
        now,
      ).changes > 0
    );
  }
  return prepared(db, 'DELETE FROM saved_needs WHERE member_id = ? AND need_id = ?').run(member, needId).changes > 0;
}

/** Members other than the owner who keep a project in their document: proposers, savers, providers of its jobs. */
export function needTouchedBy(db: Db, needId: string): MemberId[] {
  return (
    prepared(
      db,
      `SELECT provider AS id FROM proposals WHERE need_id = @needId
       UNION SELECT member_id FROM saved_needs WHERE need_id = @needId
       UNION SELECT provider FROM jobs WHERE need_id = @needId`,
    ).all({ needId }) as { id: MemberId }[]
  ).map((row) => row.id);
}

/**
 * The SQL of the projects of others that `@member` has touched, newest first, whether open or
 * not, so a freelancer keeps the project of a proposal or a job after it leaves the board.
 */
export const TOUCHED_NEEDS = `n.id IN (
    SELECT need_id FROM proposals WHERE provider = @member
    UNION SELECT need_id FROM saved_needs WHERE member_id = @member
    UNION SELECT need_id FROM jobs WHERE provider = @member AND need_id IS NOT NULL)
  AND n.owner <> @member AND ${notBlockedSql('n.owner', '@member')}`;

/**
 * Fills the proposal keys of the member's `needs`: for their own projects `proposals`,
 * `providers` and `newInterest` (blocked freelancers left out); for others' `interested`,
 * `myProposal` and `saved`. Three indexed queries for the whole list.
 */
export function withProposals(db: Db, member: MemberId, needs: Need[]): Need[] {
  const mine = needs.filter((need) => need.owner === member).map((need) => need.id);
  const others = needs.filter((need) => need.owner !== member).map((need) => need.id);
  const received = new Map<string, ReceivedProposal[]>();
  if (mine.length > 0) {
    const rows = prepared(
      db,
      `SELECT p.need_id, p.provider, p.note, p.quote, p.days, p.fresh FROM proposals p
        WHERE p.need_id IN (SELECT value FROM json_each(@ids)) AND ${notBlockedSql('p.provider', '@member')}
        ORDER BY p.updated DESC, p.provider`,
    ).all({ ids: JSON.stringify(mine), member }) as ProposalRow[];
    for (const row of rows) {
      const list = received.get(row.need_id) ?? [];
      list.push({ provider: row.provider, note: row.note, quote: row.quote, days: row.days, fresh: row.fresh === 1 });
      received.set(row.need_id, list);
    }
  }
  const own = new Map<string, ProposalRow>();
  const saved = new Set<string>();
  if (others.length > 0) {
    const ids = JSON.stringify(others);
    for (const row of prepared(
      db,
      `SELECT need_id, provider, note, quote, days, fresh FROM proposals
        WHERE provider = ? AND need_id IN (SELECT value FROM json_each(?))`,
    ).all(member, ids) as ProposalRow[]) {
      own.set(row.need_id, row);
    }
    for (const row of prepared(db, 'SELECT need_id FROM saved_needs WHERE member_id = ? AND need_id IN (SELECT value FROM json_each(?))').all(
      member,
      ids,
    ) as { need_id: string }[]) {
      saved.add(row.need_id);
    }
  }
  return needs.map((need) => {
    if (need.owner === member) {
      const proposals = received.get(need.id) ?? [];
      return {
        ...need,
        proposals,
        providers: proposals.map((p) => p.provider),
        newInterest: proposals.filter((p) => p.fresh).length,
      };
    }
    const mineHere = own.get(need.id);
    return {
      ...need,
      interested: mineHere !== undefined,
      myProposal: mineHere ? { note: mineHere.note, quote: mineHere.quote, days: mineHere.days } : null,
      saved: saved.has(need.id),
    };
  });
}

/** Only a published profile that is open to work may send proposals. */
export function mayPropose(db: Db, member: MemberId): boolean {
  const row = prepared(db, 'SELECT published, available FROM profiles WHERE member_id = ?').get(member) as
    | { published: number; available: number }
    | undefined;
  return row?.published === 1 && row.available === 1;
}

/** The member's profile is open to work. */
export function isAvailable(db: Db, member: MemberId): boolean {
  const row = prepared(db, 'SELECT available FROM profiles WHERE member_id = ?').get(member) as { available: number } | undefined;
  return row?.available === 1;
}
