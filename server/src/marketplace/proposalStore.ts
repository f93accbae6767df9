import type { MemberId, Need, ReceivedProposal } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { notBlockedSql } from '../safety/index.ts';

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

export function proposalRow(db: Sql, needId: string, provider: MemberId): Promise<ProposalRow | undefined> {
  return db.get<ProposalRow>(
    'SELECT need_id, provider, note, quote, days, fresh FROM proposals WHERE need_id = ? AND provider = ?',
    needId,
    provider,
  );
}

/** Stores or replaces the proposal; false when it already said exactly this. */
export async function saveProposal(db: Sql, needId: string, provider: MemberId, terms: ProposalTerms, now: number): Promise<boolean> {
  const old = await proposalRow(db, needId, provider);
  if (old && old.note === terms.note && old.quote === terms.quote && old.days === terms.days) return false;
  await db.run(
    `INSERT INTO proposals (need_id, provider, note, quote, days, fresh, created, updated) VALUES (?, ?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT (need_id, provider) DO UPDATE SET note = excluded.note, quote = excluded.quote, days = excluded.days,
       fresh = 1, updated = excluded.updated`,
    needId,
    provider,
    terms.note,
    terms.quote,
    terms.days,
    now,
    now,
  );
  return true;
}

export async function deleteProposal(db: Sql, needId: string, provider: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM proposals WHERE need_id = ? AND provider = ?', needId, provider)).changes > 0;
}

/** The poster looked at the proposals; false when none was fresh. */
export async function markProposalsSeen(db: Sql, needId: string): Promise<boolean> {
  return (await db.run('UPDATE proposals SET fresh = 0 WHERE need_id = ? AND fresh = 1', needId)).changes > 0;
}

/** False when the project was already saved (or already not saved). */
export async function setSaved(db: Sql, member: MemberId, needId: string, saved: boolean, now: number): Promise<boolean> {
  const result = saved
    ? await db.run('INSERT INTO saved_needs (member_id, need_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', member, needId, now)
    : await db.run('DELETE FROM saved_needs WHERE member_id = ? AND need_id = ?', member, needId);
  return result.changes > 0;
}

/** Members other than the owner who keep a project in their document: proposers, savers, providers of its jobs. */
export async function needTouchedBy(db: Sql, needId: string): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(
    `SELECT provider AS id FROM proposals WHERE need_id = @needId
     UNION SELECT member_id FROM saved_needs WHERE need_id = @needId
     UNION SELECT provider FROM jobs WHERE need_id = @needId
     UNION SELECT provider FROM need_invites WHERE need_id = @needId
     UNION SELECT member_id FROM found_needs WHERE need_id = @needId`,
    { needId },
  );
  return rows.map((row) => row.id);
}

/**
 * The SQL of the projects of others that `@member` has touched, newest first, whether open or
 * not, so a freelancer keeps the project of a proposal or a job after it leaves the board.
 */
export const TOUCHED_NEEDS = `n.id IN (
    SELECT need_id FROM proposals WHERE provider = @member
    UNION SELECT need_id FROM saved_needs WHERE member_id = @member
    UNION SELECT need_id FROM jobs WHERE provider = @member AND need_id IS NOT NULL
    UNION SELECT need_id FROM need_invites WHERE provider = @member
    UNION SELECT need_id FROM found_needs WHERE member_id = @member)
  AND n.owner <> @member AND ${notBlockedSql('n.owner', '@member')}`;

/**
 * Fills the proposal keys of the member's `needs`: for their own projects `proposals`,
 * `providers` and `newInterest` (blocked freelancers left out); for others' `interested`,
 * `myProposal` and `saved`. Three indexed queries for the whole list.
 */
export async function withProposals(db: Sql, member: MemberId, needs: Need[]): Promise<Need[]> {
  const mine = needs.filter((need) => need.owner === member).map((need) => need.id);
  const others = needs.filter((need) => need.owner !== member).map((need) => need.id);
  const received = new Map<string, ReceivedProposal[]>();
  if (mine.length > 0) {
    const rows = await db.all<ProposalRow>(
      `SELECT p.need_id, p.provider, p.note, p.quote, p.days, p.fresh FROM proposals p
        WHERE p.need_id IN (SELECT value FROM json_each(@ids)) AND ${notBlockedSql('p.provider', '@member')}
        ORDER BY p.updated DESC, p.provider`,
      { ids: mine, member },
    );
    for (const row of rows) {
      const list = received.get(row.need_id) ?? [];
      list.push({ provider: row.provider, note: row.note, quote: row.quote, days: row.days, fresh: row.fresh === 1 });
      received.set(row.need_id, list);
    }
  }
  const own = new Map<string, ProposalRow>();
  const saved = new Set<string>();
  if (others.length > 0) {
    const proposed = await db.all<ProposalRow>(
      `SELECT need_id, provider, note, quote, days, fresh FROM proposals
        WHERE provider = ? AND need_id IN (SELECT value FROM json_each(?))`,
      member,
      others,
    );
    for (const row of proposed) own.set(row.need_id, row);
    const kept = await db.all<{ need_id: string }>(
      'SELECT need_id FROM saved_needs WHERE member_id = ? AND need_id IN (SELECT value FROM json_each(?))',
      member,
      others,
    );
    for (const row of kept) saved.add(row.need_id);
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
export async function mayPropose(db: Sql, member: MemberId): Promise<boolean> {
  const row = await db.get<{ published: number; available: number }>(
    'SELECT published, available FROM profiles WHERE member_id = ?',
    member,
  );
  return row?.published === 1 && row.available === 1;
}

/** The member's profile is open to work. */
export async function isAvailable(db: Sql, member: MemberId): Promise<boolean> {
  const row = await db.get<{ available: number }>('SELECT available FROM profiles WHERE member_id = ?', member);
  return row?.available === 1;
}
