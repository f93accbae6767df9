import type { Audience } from '../area.ts';
import type { DayKey, Instant, MemberId, Need, PublicProfile } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';
import { referencing } from '../people/index.ts';
import { notBlockedSql } from '../safety/index.ts';

const WEEK = 7 * 86_400_000;
const HOUR = 3_600_000;

// ---- Profile views ----

/** The UTC day of an instant: a viewer counts once per day. */
export const viewDay = (at: Instant): DayKey => new Date(at).toISOString().slice(0, 10);

/**
 * Keeps the viewer's look at the owner's profile, once per day. Gives whether the owner's
 * count of the last seven days moved (the viewer had not looked in that time).
 */
export async function recordView(db: Sql, owner: MemberId, viewer: MemberId, now: Instant): Promise<boolean> {
  const recent = await db.get('SELECT 1 FROM profile_views WHERE owner = ? AND viewer = ? AND created > ?', owner, viewer, now - WEEK);
  await db.run(
    'INSERT INTO profile_views (owner, viewer, day, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    owner,
    viewer,
    viewDay(now),
    now,
  );
  return recent === undefined;
}

/** How many people looked at the member's profile in the last seven days. */
export async function viewsOf(db: Sql, owner: MemberId, now: Instant): Promise<number> {
  // Read from the hour before the week began, so that the statement stays the same for an hour
  // (PostgreSQL sends it ahead with the rest of the document); each viewer's last look decides.
  const rows = await db.all<{ last: number }>(
    'SELECT max(created) AS last FROM profile_views WHERE owner = ? AND created > ? GROUP BY viewer',
    owner,
    Math.floor((now - WEEK) / HOUR) * HOUR,
  );
  return rows.filter((row) => Number(row.last) > now - WEEK).length;
}

// ---- Endorsements ----

/** The skill as the member's profile lists it, matched without case and outer spaces; null when not listed. */
export async function listedSkill(db: Sql, member: MemberId, skill: string): Promise<string | null> {
  const row = await db.get<{ skills: string }>('SELECT skills FROM profiles WHERE member_id = ?', member);
  if (!row) return null;
  const wanted = skill.trim().toLowerCase();
  const skills = JSON.parse(row.skills) as string[];
  return skills.find((listed) => listed.trim().toLowerCase() === wanted) ?? null;
}

/** Whether one may vouch for the other: an accepted connection, or a completed job either way. */
export async function mayVouch(db: Sql, one: MemberId, other: MemberId): Promise<boolean> {
  const row = await db.get<{ yes: number }>(
    `SELECT (EXISTS (SELECT 1 FROM connections WHERE member_a = least(CAST(@one AS BIGINT), CAST(@other AS BIGINT)) AND member_b = greatest(CAST(@one AS BIGINT), CAST(@other AS BIGINT)) AND accepted = 1)
       OR EXISTS (SELECT 1 FROM jobs WHERE status = 'Completed'
         AND ((client = @one AND provider = @other) OR (client = @other AND provider = @one)))) AS yes`,
    { one, other },
  );
  return row?.yes === 1;
}

/** Adds or withdraws one endorsement; gives whether anything changed. */
export async function setEndorsement(
  db: Sql,
  member: MemberId,
  skill: string,
  endorser: MemberId,
  on: boolean,
  now: Instant,
): Promise<boolean> {
  const key = skill.trim().toLowerCase();
  const result = on
    ? await db.run(
        'INSERT INTO endorsements (member, skill, endorser, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        member,
        key,
        endorser,
        now,
      )
    : await db.run('DELETE FROM endorsements WHERE member = ? AND skill = ? AND endorser = ?', member, key, endorser);
  return result.changes > 0;
}

/**
 * Fills `endorsements` (per listed skill, as the profile spells it) and, for `viewer`,
 * `endorsedByMe`, in two queries for the whole list. Endorsers across a block of the viewer
 * still count; endorsements of skills no longer listed do not.
 */
export async function withEndorsements(db: Sql, viewer: MemberId | null, profiles: PublicProfile[]): Promise<PublicProfile[]> {
  if (profiles.length === 0) return profiles;
  const ids = profiles.map((profile) => profile.id);
  const counts = await db.all<{ member: MemberId; skill: string; n: number }>(
    `SELECT member, skill, count(*) AS n FROM endorsements WHERE member IN (SELECT value FROM json_each(?))
      GROUP BY member, skill ORDER BY member, skill`,
    ids,
  );
  const mine =
    viewer === null
      ? []
      : await db.all<{ member: MemberId; skill: string }>(
          'SELECT member, skill FROM endorsements WHERE endorser = ? AND member IN (SELECT value FROM json_each(?)) ORDER BY member, skill',
          viewer,
          ids,
        );
  const countOf = new Map<string, number>();
  for (const row of counts) countOf.set(`${row.member}\n${row.skill}`, Number(row.n));
  const endorsed = new Set(mine.map((row) => `${row.member}\n${row.skill}`));
  return profiles.map((profile) => {
    const endorsements: Record<string, number> = {};
    const endorsedByMe: string[] = [];
    for (const skill of profile.skills) {
      const key = `${profile.id}\n${skill.trim().toLowerCase()}`;
      const n = countOf.get(key);
      if (n) endorsements[skill] = n;
      if (endorsed.has(key)) endorsedByMe.push(skill);
    }
    return { ...profile, endorsements, endorsedByMe };
  });
}

/** Whose documents show the member's profile: theirs, those whose records point to them and, while listed, everyone's. */
export async function profileAudience(db: Sql, member: MemberId): Promise<Audience> {
  const members = [member, ...(await referencing(db, member))];
  const row = await db.get<{ published: number }>('SELECT published FROM profiles WHERE member_id = ?', member);
  return row?.published === 1 ? { members, part: 'people', everyone: { about: member } } : { members };
}

// ---- Invitations ----

/** Gives whether the invitation is new. */
export async function addInvite(db: Sql, needId: string, provider: MemberId, now: Instant): Promise<boolean> {
  const result = await db.run(
    'INSERT INTO need_invites (need_id, provider, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    needId,
    provider,
    now,
  );
  return result.changes > 0;
}

/**
 * Fills `invites` of the member's own projects (freelancers across a block left out) and
 * `invited` of others', in two queries for the whole list.
 */
export async function withInvites(db: Sql, member: MemberId, needs: Need[]): Promise<Need[]> {
  const mine = needs.filter((need) => need.owner === member).map((need) => need.id);
  const others = needs.filter((need) => need.owner !== member).map((need) => need.id);
  const sent = new Map<string, MemberId[]>();
  if (mine.length > 0) {
    const rows = await db.all<{ need_id: string; provider: MemberId }>(
      `SELECT i.need_id, i.provider FROM need_invites i WHERE i.need_id IN (SELECT value FROM json_each(@ids))
         AND ${notBlockedSql('i.provider', '@member')} ORDER BY i.created, i.provider`,
      { ids: mine, member },
    );
    for (const row of rows) sent.set(row.need_id, [...(sent.get(row.need_id) ?? []), row.provider]);
  }
  const invited = new Set<string>();
  if (others.length > 0) {
    const rows = await db.all<{ need_id: string }>(
      'SELECT need_id FROM need_invites WHERE provider = ? AND need_id IN (SELECT value FROM json_each(?))',
      member,
      others,
    );
    for (const row of rows) invited.add(row.need_id);
  }
  return needs.map((need) =>
    need.owner === member ? { ...need, invites: sent.get(need.id) ?? [] } : { ...need, invited: invited.has(need.id) },
  );
}

// ---- Help requests ----

export interface ChatLine {
  sender: MemberId;
  kind: string;
  body: string;
  event: string | null;
  created: Instant;
}

export interface HelpRow {
  id: number;
  job_id: string;
  member: MemberId;
  other: MemberId | null;
  note: string;
  chat: string;
  created: Instant;
  answered: Instant | null;
  answer: string | null;
}

/** How much of the chat a help request keeps for the moderators. */
export const HELP_CHAT_LINES = 30;

/** The last messages between the two, oldest first. */
export async function lastMessages(db: Sql, one: MemberId, other: MemberId, limit = HELP_CHAT_LINES): Promise<ChatLine[]> {
  const rows = await db.all<ChatLine>(
    `SELECT sender, kind, body, event, created FROM direct_messages
      WHERE member_a = least(CAST(@one AS BIGINT), CAST(@other AS BIGINT)) AND member_b = greatest(CAST(@one AS BIGINT), CAST(@other AS BIGINT))
      ORDER BY created DESC, id DESC LIMIT ${Math.trunc(limit)}`,
    { one, other },
  );
  return rows.reverse();
}

/** The member's open request about the job with this very note: a retry finds it. */
export function openHelpLike(db: Sql, jobId: string, member: MemberId, note: string): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    'SELECT id FROM help_requests WHERE job_id = ? AND member = ? AND note = ? AND answered IS NULL',
    jobId,
    member,
    note,
  );
}

export async function addHelp(
  db: Sql,
  help: { jobId: string; member: MemberId; other: MemberId; note: string; chat: ChatLine[] },
  now: Instant,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO help_requests (job_id, member, other, note, chat, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    help.jobId,
    help.member,
    help.other,
    help.note,
    JSON.stringify(help.chat),
    now,
  );
  return row!.id;
}

const HELP_COLUMNS = 'id, job_id, member, other, note, chat, created, answered, answer';

export function openHelp(db: Sql): Promise<HelpRow[]> {
  return db.all<HelpRow>(`SELECT ${HELP_COLUMNS} FROM help_requests WHERE answered IS NULL ORDER BY created, id`);
}

export function helpRow(db: Sql, id: number): Promise<HelpRow | undefined> {
  return db.get<HelpRow>(`SELECT ${HELP_COLUMNS} FROM help_requests WHERE id = ?`, id);
}

/** Closes the request with the moderator's answer; false when it was closed already. */
export async function answerHelp(db: Sql, id: number, answer: string, now: Instant): Promise<boolean> {
  return (await db.run('UPDATE help_requests SET answered = ?, answer = ? WHERE id = ? AND answered IS NULL', now, answer, id)).changes > 0;
}
