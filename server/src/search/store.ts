import { categoryOf } from '@halvo/contract/categories';
import type { MemberId, Need, PublicProfile } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { fullTextQuery } from '../db/dialect.ts';
import type { Sql } from '../db/database.ts';
import { openNeedsByIds } from '../marketplace/store.ts';
import { withProposals } from '../marketplace/proposalStore.ts';
import { listedCards } from '../profile/store.ts';
import { notBlockedSql } from '../safety/index.ts';
import { completedJobsSql } from '../jobs/index.ts';
import { READABLE_TALLIES_SQL } from '../people/index.ts';

/** The directory's filters the search applies to people (the app's show filter "Available" is `available`). */
export interface PeopleFilters {
  available: boolean;
  /** The highest starting rate; people without one are left out while it is set. */
  maxRate: number | null;
  /** The least number of completed projects (the chosen level's start). */
  minJobs: number;
  /** The least average rating; above 0 it leaves out people without reviews. */
  minRating: number;
  /** Lower-cased; the person's place must contain it. */
  city: string;
  /** A kind of work (categoryOf of the role, else of the first skill). */
  kind: string | null;
}

export const NO_FILTERS: PeopleFilters = { available: false, maxRate: null, minJobs: 0, minRating: 0, city: '', kind: null };

export interface Page<T> {
  items: T[];
  /** Where the next page starts, or null after the last. */
  next: number | null;
  /** How many the whole search finds; given with the first page. */
  total?: number;
}

/**
 * The order of the found: best match first, or the order of a screen, so that its pages merge
 * into the records the member's document holds: the listing's (most recently updated first), the
 * directory's (available first, then the rating pulled toward 4.5 as if by five more reviews,
 * more reviews, name), or the board's (newest first).
 */
export type PeopleOrder = 'match' | 'listing' | 'directory';
export type ProjectsOrder = 'match' | 'new';

/** How many found records one answer carries. */
export const PAGE_SIZE = 20;

// How far the search looks for a page whose filters it checks on the cards themselves, at first
// and at most.
const BATCH = 60;
const MAX_BATCH = 480;

interface Ranked<T> {
  ids: T[];
  /** More candidates follow the ones returned. */
  more: boolean;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Listed people, best match first, as the cards of the document's listing. `words` are the
 * search's words (every one must start a word of the person's text; none lists everyone, newest
 * first). Never the member, never across a block either way.
 */
export async function searchPeople(
  db: Sql,
  area: Area,
  member: MemberId,
  words: readonly string[],
  filters: PeopleFilters,
  from: number,
  size = PAGE_SIZE,
  order: PeopleOrder = 'match',
): Promise<Page<PublicProfile>> {
  const query = words.length > 0 ? fullTextQuery(db.dialect, words) : null;
  if (words.length > 0 && query === null) return { items: [], next: null, total: 0 };

  const conditions = ['+p.published = 1', 'p.member_id <> @member', notBlockedSql('p.member_id', '@member')];
  if (filters.available) conditions.push('p.available = 1');
  if (filters.maxRate !== null) conditions.push('p.rate_amount > 0 AND p.rate_amount <= @maxRate');
  if (filters.city) conditions.push("lower(coalesce(m.location, '')) LIKE @city ESCAPE '\\'");
  const params = { member, query: query ?? '', maxRate: filters.maxRate ?? 0, city: likePattern(filters.city) };

  const ordered =
    order === 'listing'
      ? 'p.updated DESC, p.member_id DESC'
      : order === 'directory'
        ? 'p.available DESC, (coalesce(rv.t, 0) + 22.5) / (coalesce(rv.n, 0) + 5.0) DESC, coalesce(rv.n, 0) DESC, lower(m.first_name), lower(m.last_name), p.member_id'
        : null;
  // The candidates with `columns`, in the order asked for when `sorted`; the directory's order and
  // a total over levels or ratings read the readable reviews' tallies (`tallied`) alongside.
  const candidates = (columns: string, { tallied, sorted }: { tallied: boolean; sorted: boolean }) => {
    const tallies = tallied ? ` LEFT JOIN ${READABLE_TALLIES_SQL} rv ON rv.subject = p.member_id` : '';
    const by = (matchOrder: string) => (sorted ? ` ORDER BY ${ordered ?? matchOrder}` : '');
    if (query === null) {
      return `SELECT ${columns} FROM profiles p JOIN members m ON m.id = p.member_id${tallies}
               WHERE ${conditions.join(' AND ')}${by('p.updated DESC, p.member_id DESC')}`;
    }
    if (db.dialect === 'sqlite') {
      // The matches first, and from them to their rows (CROSS JOIN keeps SQLite to that order):
      // otherwise it may walk every listed profile and look each up among the matches.
      return `WITH w AS MATERIALIZED (SELECT rowid AS id, rank AS score FROM people_words WHERE people_words MATCH @query)
              SELECT ${columns} FROM w CROSS JOIN profiles p ON p.member_id = w.id CROSS JOIN members m ON m.id = p.member_id${tallies}
               WHERE ${conditions.join(' AND ')}${by('w.score, p.member_id')}`;
    }
    return `SELECT ${columns} FROM people_words w JOIN profiles p ON p.member_id = w.member_id JOIN members m ON m.id = p.member_id${tallies}
             WHERE w.words @@ to_tsquery('simple', @query) AND ${conditions.join(' AND ')}${by(
               `ts_rank(w.words, to_tsquery('simple', @query)) DESC, p.member_id`,
             )}`;
  };
  const sql = candidates('p.member_id AS id, p.role AS role, p.skills AS skills', { tallied: order === 'directory', sorted: true });
  // A kind of work is told from the role and first skill, read with the candidates, so only the
  // people of that kind are made into cards.
  const ofKind = new Set<MemberId>();
  const ranked = async (offset: number, count: number): Promise<Ranked<MemberId>> => {
    const rows = await db.all<{ id: MemberId; role: string; skills: string }>(`${sql} LIMIT ${count + 1} OFFSET ${offset}`, params);
    const shown = rows.slice(0, count);
    if (filters.kind !== null) {
      for (const row of shown) {
        const skills = JSON.parse(row.skills || '[]') as unknown[];
        const first = typeof skills[0] === 'string' ? skills[0] : '';
        if (categoryOf(row.role || first).id === filters.kind) ofKind.add(row.id);
      }
    }
    return { ids: shown.map((row) => row.id), more: rows.length > count };
  };

  // Levels, ratings and kinds of work are worked out on the profile itself, as the app does.
  const checked = filters.minJobs > 0 || filters.minRating > 0 || filters.kind !== null;
  const keep = (person: PublicProfile) =>
    person.completedJobs >= filters.minJobs &&
    (filters.minRating <= 0 || (person.reviews > 0 && person.rating >= filters.minRating)) &&
    (filters.kind === null || categoryOf(person.role || person.skills[0]).id === filters.kind);
  const cards = (ids: MemberId[]) => listedCards(db, area, member, filters.kind === null ? ids : ids.filter((id) => ofKind.has(id)));
  const page = await paged(from, size, checked ? BATCH : size, ranked, cards, checked ? keep : () => true);
  if (from > 0) return page;
  // One page holds them all: it is the total.
  if (page.next === null) return { ...page, total: page.items.length };
  // The total, with the checks made on the cards made on the candidates' own figures.
  const figures = filters.minJobs > 0 || filters.minRating > 0;
  if (!figures && filters.kind === null) {
    const counted = await db.get<{ total: number | string }>(candidates('count(*) AS total', { tallied: false, sorted: false }), params);
    return { ...page, total: Number(counted?.total ?? 0) };
  }
  const rows = await db.all<{ role: string; skills: string; done?: number | string; n?: number | string; t?: number | string }>(
    candidates(
      `p.role AS role, p.skills AS skills${figures ? `, ${completedJobsSql('p')} AS done, coalesce(rv.n, 0) AS n, coalesce(rv.t, 0) AS t` : ''}`,
      { tallied: figures, sorted: false },
    ),
    params,
  );
  const total = rows.filter((row) => {
    const n = Number(row.n ?? 0);
    if (Number(row.done ?? 0) < filters.minJobs) return false;
    if (filters.minRating > 0 && !(n > 0 && Number(row.t ?? 0) / n >= filters.minRating)) return false;
    if (filters.kind === null) return true;
    const skills = JSON.parse(row.skills || '[]') as unknown[];
    return categoryOf(row.role || (typeof skills[0] === 'string' ? skills[0] : '')).id === filters.kind;
  }).length;
  return { ...page, total };
}

/**
 * Open projects, best match first, as the member's document shows them (their own included,
 * with their proposals). Every word must start a word of the project's text; never a project
 * across a block either way.
 */
export async function searchProjects(
  db: Sql,
  member: MemberId,
  words: readonly string[],
  from: number,
  size = PAGE_SIZE,
  order: ProjectsOrder = 'match',
): Promise<Page<Need>> {
  const query = fullTextQuery(db.dialect, words);
  if (query === null) return { items: [], next: null, total: 0 };
  // The open projects that match, not across a block: what the board's order pages and the total
  // counts. On SQLite the matches are found first and from them their projects by id (CROSS JOIN
  // and `+` keep it to that): otherwise it walks every open project for each match.
  const open = (columns: string, tail = '') =>
    db.dialect === 'sqlite'
      ? `WITH w AS MATERIALIZED (SELECT rowid AS key FROM needs_words WHERE needs_words MATCH @query)
         SELECT ${columns} FROM w CROSS JOIN need_keys k ON k.key = w.key CROSS JOIN needs n ON n.id = k.need_id
          WHERE +n.open = 1 AND ${notBlockedSql('n.owner', '@member')}${tail}`
      : `SELECT ${columns} FROM needs_words w JOIN needs n ON n.id = w.need_id
          WHERE w.words @@ to_tsquery('simple', @query) AND n.open = 1 AND ${notBlockedSql('n.owner', '@member')}${tail}`;
  const ranked = async (offset: number, count: number): Promise<Ranked<string>> => {
    if (order === 'new') {
      const rows = await db.all<{ id: string }>(open('n.id AS id', ` ORDER BY n.created DESC, n.id LIMIT ${count + 1} OFFSET ${offset}`), {
        member,
        query,
      });
      return { ids: rows.slice(0, count).map((row) => row.id), more: rows.length > count };
    }
    // On SQLite the matches are ranked in the full-text table alone and only the page's are looked
    // up: joining every match to its project first costs more than the ranking. Closed projects and
    // blocks are left out when the page's projects are read.
    const sql =
      db.dialect === 'sqlite'
        ? `SELECT k.need_id AS id FROM (
             SELECT rowid AS key, rank AS score FROM needs_words WHERE needs_words MATCH @query
              ORDER BY rank, rowid DESC LIMIT ${count + 1} OFFSET ${offset}) w
             JOIN need_keys k ON k.key = w.key ORDER BY w.score, w.key DESC`
        : `SELECT n.id AS id FROM needs_words w JOIN needs n ON n.id = w.need_id
            WHERE w.words @@ to_tsquery('simple', @query) AND n.open = 1 AND ${notBlockedSql('n.owner', '@member')}
            ORDER BY ts_rank(w.words, to_tsquery('simple', @query)) DESC, n.created DESC, n.id
            LIMIT ${count + 1} OFFSET ${offset}`;
    const rows = await db.all<{ id: string }>(sql, { member, query });
    return { ids: rows.slice(0, count).map((row) => row.id), more: rows.length > count };
  };
  const page = await paged(
    from,
    size,
    db.dialect === 'sqlite' && order === 'match' ? size * 2 : size,
    ranked,
    async (ids) => withProposals(db, member, await openNeedsByIds(db, member, ids)),
    () => true,
  );
  if (from > 0) return page;
  if (page.next === null) return { ...page, total: page.items.length };
  const counted = await db.get<{ total: number | string }>(open('count(*) AS total'), { member, query });
  return { ...page, total: Number(counted?.total ?? 0) };
}

/**
 * One page of `size` records from the ranked candidates at `from`, reading `firstBatch`, then more at a time,
 * and keeping those `keep` accepts; the next page starts after the last candidate looked at.
 */
async function paged<K, T extends { id: K }>(
  from: number,
  size: number,
  firstBatch: number,
  ranked: (offset: number, count: number) => Promise<Ranked<K>>,
  records: (ids: K[]) => Promise<T[]>,
  keep: (record: T) => boolean,
): Promise<Page<T>> {
  const items: T[] = [];
  let offset = from;
  let batch = firstBatch;
  for (;;) {
    const { ids, more } = await ranked(offset, batch);
    const found = new Map((await records(ids)).map((record) => [record.id, record]));
    for (let i = 0; i < ids.length; i++) {
      const record = found.get(ids[i]);
      if (record && keep(record)) items.push(record);
      if (items.length === size) {
        const next = offset + i + 1;
        return { items, next: i + 1 < ids.length || more ? next : null };
      }
    }
    if (!more) return { items, next: null };
    offset += ids.length;
    // Few kept so far: look further at once rather than in many small steps.
    batch = Math.min(batch * 2, MAX_BATCH);
  }
}

/** How many records opened from the search each member's document keeps. */
export const FOUND_KEPT = 20;

/** Where each kind of opened record is kept: fixed names, never from a request. */
const FOUND_TABLES = {
  person: { table: 'found_people', column: 'person_id' },
  need: { table: 'found_needs', column: 'need_id' },
} as const;

/** Stamps the record as opened now and keeps the member's newest FOUND_KEPT of its kind. */
async function keepFound(db: Sql, kind: keyof typeof FOUND_TABLES, member: MemberId, id: MemberId | string, now: number): Promise<void> {
  const { table, column } = FOUND_TABLES[kind];
  await db.run(
    `INSERT INTO ${table} (member_id, ${column}, at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, ${column}) DO UPDATE SET at = excluded.at`,
    member,
    id,
    now,
  );
  await db.run(
    `DELETE FROM ${table} WHERE member_id = @member AND ${column} NOT IN (
       SELECT ${column} FROM ${table} WHERE member_id = @member ORDER BY at DESC, ${column} DESC LIMIT ${FOUND_KEPT})`,
    { member },
  );
}

/**
 * The member opened a found person: their document carries them from now on (the newest
 * FOUND_KEPT). False, and nothing kept, when the person is not listed or is across a block.
 */
export async function keepFoundPerson(db: Sql, area: Area, member: MemberId, person: MemberId, now: number): Promise<boolean> {
  if ((await listedCards(db, area, member, [person])).length === 0) return false;
  await keepFound(db, 'person', member, person, now);
  return true;
}

/** The member opened a found project: as keepFoundPerson, for an open project not across a block. */
export async function keepFoundNeed(db: Sql, member: MemberId, needId: string, now: number): Promise<boolean> {
  if ((await openNeedsByIds(db, member, [needId])).length === 0) return false;
  await keepFound(db, 'need', member, needId, now);
  return true;
}
