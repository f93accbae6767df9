import type { BudgetType, DayKey, Instant, MemberId, Need, Timeline } from '@halvo/contract/state';
import type { Audience } from '../area.ts';
import type { Sql } from '../db/database.ts';
import type { ProjectFields } from './needRules.ts';
import { needTouchedBy, TOUCHED_NEEDS } from './proposalStore.ts';
import { shownName, withClientRatings } from '../people/index.ts';
import { notBlockedSql } from '../safety/index.ts';

/**
 * How the board stays bounded: a document carries the member's own newest OWN_LIMIT
 * projects and the OTHERS_LIMIT newest open projects of others, so a community with
 * thousands of open projects still answers a few hundred rows from two indexed queries,
 * besides the projects the member's own proposals, bookmarks and jobs point to.
 */
export const OWN_LIMIT = 50;
/** Together with OWN_LIMIT this is LIMITS.needs of the document. */
export const OTHERS_LIMIT = 150;

export interface NeedRow {
  id: string;
  owner: MemberId;
  title: string;
  details: string;
  skills: string;
  skill: string;
  budget_type: BudgetType | null;
  budget_min: number | null;
  budget_max: number | null;
  place: 'remote' | 'onsite';
  city: string;
  timeline: Timeline | null;
  tz: number;
  deadline: DayKey | null;
  closes_at: Instant | null;
  open: number;
  relist: number;
  hired_job: string | null;
  created: Instant;
  updated: Instant;
}

interface BoardRow extends NeedRow {
  first_name: string;
  last_name: string;
  handle: string;
}

const NEED_COLUMNS =
  'n.id, n.owner, n.title, n.details, n.skills, n.skill, n.budget_type, n.budget_min, n.budget_max, n.place, n.city, n.timeline, n.tz, n.deadline, n.closes_at, n.open, n.relist, n.hired_job, n.created, n.updated';

export function needRow(db: Sql, id: string): Promise<NeedRow | undefined> {
  return db.get<NeedRow>(`SELECT ${NEED_COLUMNS} FROM needs n WHERE n.id = ?`, id);
}

export interface Closing {
  deadline: DayKey;
  closesAt: Instant;
}

/** The columns a project's fields fill, bound by name, the same for a new project and an edit. */
function fieldColumns(fields: ProjectFields, closing: Closing, tz: number, now: Instant) {
  return {
    id: fields.id,
    title: fields.title,
    details: fields.details,
    skills: JSON.stringify(fields.skills),
    skill: fields.skills[0],
    budget_type: fields.budgetType,
    budget_min: fields.budgetMin,
    budget_max: fields.budgetMax,
    place: fields.place,
    city: fields.city,
    timeline: fields.timeline,
    tz,
    deadline: closing.deadline,
    closes_at: closing.closesAt,
    now,
  };
}

export async function insertNeed(db: Sql, owner: MemberId, fields: ProjectFields, closing: Closing, now: Instant): Promise<void> {
  await db.run(
    `INSERT INTO needs (id, owner, title, details, skills, skill, budget_type, budget_min, budget_max, place, city,
       timeline, tz, deadline, closes_at, open, created, updated)
     VALUES (@id, @owner, @title, @details, @skills, @skill, @budget_type, @budget_min, @budget_max, @place, @city,
       @timeline, @tz, @deadline, @closes_at, 1, @now, @now)`,
    { ...fieldColumns(fields, closing, fields.tz, now), owner },
  );
}

export async function updateNeed(db: Sql, fields: ProjectFields, closing: Closing & { tz: number }, now: Instant): Promise<void> {
  await db.run(
    `UPDATE needs SET title = @title, details = @details, skills = @skills, skill = @skill, budget_type = @budget_type,
       budget_min = @budget_min, budget_max = @budget_max, place = @place, city = @city, timeline = @timeline, tz = @tz,
       deadline = @deadline, closes_at = @closes_at, updated = @now
     WHERE id = @id`,
    fieldColumns(fields, closing, closing.tz, now),
  );
}

export async function setOpen(db: Sql, id: string, open: boolean, now: Instant): Promise<boolean> {
  const flag = open ? 1 : 0;
  // Reopening answers a waiting relist too: the post is back on the board.
  return (
    (
      await db.run(
        'UPDATE needs SET open = @flag, relist = CASE WHEN @flag = 1 THEN 0 ELSE relist END, updated = @now WHERE id = @id AND open <> @flag',
        { flag, now, id },
      )
    ).changes > 0
  );
}

export async function setBoardSeen(db: Sql, member: MemberId, at: Instant): Promise<void> {
  await db.run('UPDATE members SET board_seen = ? WHERE id = ?', at, member);
}

/*
 * The closing-time queries name their index: with tens of thousands of open projects SQLite's
 * sampled statistics make the board's index (open, created) look as good, and a walk of every
 * open project replaces a look at the first entry of needs_closing.
 */

/** Projects closed in one transaction: many due at once (after a stop) close in several, none holding the loop long. */
export const CLOSE_BATCH = 50;

/** Open projects whose closing time has come, oldest closing first, at most `limit` of them. */
export function dueToClose(db: Sql, now: Instant, limit = CLOSE_BATCH): Promise<NeedRow[]> {
  return db.all<NeedRow>(
    `SELECT ${NEED_COLUMNS} FROM needs n INDEXED BY needs_closing WHERE n.open = 1 AND n.closes_at IS NOT NULL AND n.closes_at <= ?
     ORDER BY n.closes_at, n.id LIMIT ?`,
    now,
    limit,
  );
}

/** The earliest closing time of an open project, or null. */
export async function nextClosing(db: Sql): Promise<Instant | null> {
  const row = await db.get<{ at: Instant | null }>(
    'SELECT min(closes_at) AS at FROM needs INDEXED BY needs_closing WHERE open = 1 AND closes_at IS NOT NULL',
  );
  return row?.at ?? null;
}

/** How many of the newest open projects the shared board keeps: the board a member sees, with room for their own and blocked ones left out. */
export const BOARD_WINDOW = OTHERS_LIMIT + OWN_LIMIT;

/**
 * Who sees a change of `need`, besides its owner: the freelancers who sent a proposal, saved it
 * or work on it (they keep it open or not); while it is among the OTHERS_LIMIT newest open
 * projects, everyone (but those cut off from its owner), through the shared board; deeper in the
 * board's window only the members who own enough of the newer ones to pull it into their view.
 * Call it before and after a change that opens or closes the project, and reach both.
 */
export async function needAudience(db: Sql, need: NeedRow): Promise<Audience> {
  const touched = await needTouchedBy(db, need.id);
  if (need.open !== 1) return { members: touched };
  // Counted only as far as the window: an old project's change would otherwise count every newer one.
  const { newer } = (await db.get<{ newer: number }>(
    `SELECT count(*) AS newer FROM (SELECT 1 FROM needs WHERE open = 1 AND created > ? AND id <> ? LIMIT ${BOARD_WINDOW}) AS newer_ones`,
    need.created,
    need.id,
  ))!;
  if (newer < OTHERS_LIMIT) return { members: touched, part: 'board', everyone: { about: need.owner } };
  if (newer >= BOARD_WINDOW) return { members: touched };
  // Only a member with at least this many newer projects of their own still sees it.
  const deep = (
    await db.all<{ owner: MemberId }>(
      `SELECT owner FROM needs WHERE open = 1 AND created > ? AND id <> ? AND owner <> ?
       GROUP BY owner HAVING count(*) >= ?`,
      need.created,
      need.id,
      need.owner,
      newer - OTHERS_LIMIT + 1,
    )
  ).map((r) => r.owner);
  return { members: [...deep, ...touched], part: 'board' };
}

function needOf(row: BoardRow, member: MemberId): Need {
  let skills: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.skills);
    if (Array.isArray(parsed)) skills = parsed.filter((s): s is string => typeof s === 'string');
  } catch {
    // A damaged list still leaves the main skill.
  }
  const mine = row.owner === member;
  const need: Need = {
    id: row.id,
    owner: row.owner,
    firstName: row.first_name,
    name: shownName(row.first_name, row.last_name),
    handle: row.handle,
    title: row.title,
    details: row.details,
    skills,
    skill: row.skill,
    budget_min: row.budget_min,
    budget_max: row.budget_max,
    place: row.place,
    city: row.city,
    deadline: row.deadline,
    created: row.created,
    closes_at: row.closes_at,
    open: row.open === 1,
    relist: mine && row.relist === 1,
    hired_job: mine ? row.hired_job : null,
    newInterest: 0,
    interested: false,
    myProposal: null,
    invited: false,
    saved: false,
    clientReviews: 0,
    clientRating: 0,
  };
  if (row.budget_type) need.budget_type = row.budget_type;
  if (row.timeline) need.timeline = row.timeline;
  if (mine) {
    need.proposals = [];
    need.providers = [];
    need.invites = [];
  }
  return need;
}

/**
 * The shared board: the BOARD_WINDOW newest open projects, as a member who never touched them
 * sees them. Each member's document takes the first OTHERS_LIMIT of them that are not their
 * own, not across a block, and not already among their own records.
 */
export async function boardNeeds(db: Sql): Promise<Need[]> {
  const rows = await db.all<BoardRow>(
    `SELECT ${NEED_COLUMNS}, m.first_name, m.last_name, m.handle FROM needs n JOIN members m ON m.id = n.owner
      WHERE n.open = 1 ORDER BY n.created DESC, n.id LIMIT ${BOARD_WINDOW}`,
  );
  return withClientRatings(
    db,
    rows.map((row) => needOf(row, 0)),
  );
}

/**
 * The member's own part of `needs`, newest first: the newest own projects, bounded, and without
 * a bound every project of another member they proposed on, saved or work on, and every own
 * project with a job, so no record of theirs loses its project. The board comes on top.
 */
export async function memberNeeds(db: Sql, member: MemberId): Promise<Need[]> {
  const rows = await db.all<BoardRow>(
    `SELECT * FROM (
       SELECT ${NEED_COLUMNS}, m.first_name, m.last_name, m.handle FROM needs n JOIN members m ON m.id = n.owner
       WHERE n.owner = @member ORDER BY n.created DESC, n.id LIMIT ${OWN_LIMIT}) AS mine
     UNION
     SELECT ${NEED_COLUMNS}, m.first_name, m.last_name, m.handle FROM needs n JOIN members m ON m.id = n.owner
       WHERE ${TOUCHED_NEEDS}
     UNION
     SELECT ${NEED_COLUMNS}, m.first_name, m.last_name, m.handle FROM needs n JOIN members m ON m.id = n.owner
       WHERE n.owner = @member AND n.id IN (SELECT need_id FROM jobs WHERE client = @member AND need_id IS NOT NULL)
     ORDER BY created DESC, id`,
    { member },
  );
  return withClientRatings(
    db,
    rows.map((row) => needOf(row, member)),
  );
}

/**
 * Open projects by id as the member's document shows them before their proposal keys (see
 * withProposals), in the order of `ids`; closed ones and those across a block are left out.
 */
export async function openNeedsByIds(db: Sql, member: MemberId, ids: readonly string[]): Promise<Need[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<BoardRow>(
    `SELECT ${NEED_COLUMNS}, m.first_name, m.last_name, m.handle FROM needs n JOIN members m ON m.id = n.owner
      WHERE n.id IN (SELECT value FROM json_each(@ids)) AND +n.open = 1 AND ${notBlockedSql('n.owner', '@member')}`,
    { ids, member },
  );
  const found = new Map(
    (
      await withClientRatings(
        db,
        rows.map((row) => needOf(row, member)),
      )
    ).map((need) => [need.id, need]),
  );
  return ids.flatMap((id) => found.get(id) ?? []);
}
