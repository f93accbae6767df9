import type { Instant, MemberId, Need, PublicProfile, Recommendation } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

// How a member's standing shows wherever their profile or their projects do: the rating of their
// readable reviews, the recommendations on them and how they answer and finish. The reviews
// themselves are reputation's (reputation/store.ts).

/** The reviewed member's side in the job: a client's review is about the freelancer. */
export type ReviewRole = 'freelancer' | 'client';

const ERASED = (alias: string) => `substr(${alias}.handle, 1, 1) = '~'`;

/**
 * A review its subject and everyone else may read: shown, once both sides reviewed or the period
 * ended. A review by an account since deleted stays hidden until then too, and then stays.
 */
export const VISIBLE = 'r.shown = 1';

/** Per reviewed member, the count (`n`) and star sum (`t`) of their readable reviews, as a table to join. */
export const READABLE_TALLIES_SQL = `(SELECT r.subject, count(*) AS n, sum(r.stars) AS t FROM reviews r WHERE ${VISIBLE} GROUP BY r.subject)`;

/**
 * Profiles with what others said and did with them: the count and average of their readable
 * reviews, the recommendations on them (newest first, none by deleted accounts), how soon they
 * typically answer a chat and how their projects as a freelancer ended.
 */
export async function withReputation(db: Sql, profiles: PublicProfile[]): Promise<PublicProfile[]> {
  if (profiles.length === 0) return profiles;
  const ids = profiles.map((profile) => profile.id);
  const reviews = await tallies(db, ids, null);
  const recommendations = await recommendationsOn(db, ids);
  const ended = await db.all<{ member: MemberId; finished: number; ended: number }>(
    `SELECT j.provider AS member, sum(CASE WHEN j.status = 'Completed' THEN 1 ELSE 0 END) AS finished, count(*) AS ended FROM jobs j
      WHERE j.provider IN (SELECT value FROM json_each(?)) AND (j.status = 'Completed' OR (j.status = 'Cancelled'
        -- A withdrawn request never ran: only a job the freelancer accepted counts as ended.
        AND EXISTS (SELECT 1 FROM direct_messages d WHERE d.member_a = least(j.client, j.provider) AND d.member_b = greatest(j.client, j.provider)
          AND d.job_id = j.id AND d.event = 'Accepted')))
      GROUP BY j.provider`,
    ids,
  );
  const endings = new Map(ended.map((row) => [row.member, { ended: Number(row.ended), finished: Number(row.finished) }]));
  const replies = new Map(
    (
      await db.all<{ member_id: MemberId; minutes: number | null }>(
        'SELECT member_id, minutes FROM reply_times WHERE member_id IN (SELECT value FROM json_each(?))',
        ids,
      )
    ).map((row) => [row.member_id, row.minutes]),
  );
  return profiles.map((profile) => {
    const tally = reviews.get(profile.id);
    const ending = endings.get(profile.id) ?? { ended: 0, finished: 0 };
    return {
      ...profile,
      reviews: tally?.n ?? 0,
      rating: average(tally),
      recommendations: recommendations.get(profile.id) ?? [],
      reliability: { replyMinutes: replies.get(profile.id) ?? null, ...ending },
    };
  });
}

/** Projects with their poster's readable reviews as a client. */
export async function withClientRatings(db: Sql, needs: Need[]): Promise<Need[]> {
  if (needs.length === 0) return needs;
  const reviews = await tallies(
    db,
    needs.map((need) => need.owner),
    'client',
  );
  return needs.map((need) => {
    const tally = reviews.get(need.owner);
    return tally ? { ...need, clientReviews: tally.n, clientRating: average(tally) } : need;
  });
}

interface Tally {
  member: MemberId;
  n: number;
  total: number;
}

/** Count and sum of the stars of members' readable reviews, optionally of one role only. */
async function tallies(db: Sql, members: readonly MemberId[], role: ReviewRole | null): Promise<Map<MemberId, Tally>> {
  const rows = await db.all<Tally>(
    `SELECT r.subject AS member, count(*) AS n, sum(r.stars) AS total FROM reviews r
      WHERE r.subject IN (SELECT value FROM json_each(@members)) AND (CAST(@role AS TEXT) IS NULL OR r.role = @role) AND ${VISIBLE}
      GROUP BY r.subject`,
    { members: [...new Set(members)], role },
  );
  return new Map(rows.map((row) => [row.member, { member: row.member, n: Number(row.n), total: Number(row.total) }]));
}

const average = (tally: Tally | undefined) => (tally && tally.n > 0 ? tally.total / tally.n : 0);

async function recommendationsOn(db: Sql, targets: readonly MemberId[]): Promise<Map<MemberId, Recommendation[]>> {
  const rows = await db.all<{
    target: MemberId;
    author: MemberId;
    body: string;
    updated: Instant;
    first_name: string;
    photo: string | null;
  }>(
    `SELECT r.target, r.author, r.body, r.updated, m.first_name, m.photo FROM recommendations r JOIN members m ON m.id = r.author
      WHERE r.target IN (SELECT value FROM json_each(?)) AND NOT ${ERASED('m')}
      ORDER BY r.target, r.updated DESC, r.author`,
    [...targets],
  );
  const out = new Map<MemberId, Recommendation[]>();
  for (const row of rows) {
    const list = out.get(row.target) ?? [];
    list.push({ by: { id: row.author, firstName: row.first_name, photo: row.photo }, body: row.body, updated: row.updated });
    out.set(row.target, list);
  }
  return out;
}
