import type { MemberId } from '@halvo/contract/state';
import { skillsFit, skillTokens } from '@halvo/contract/matching';
import type { Db } from '../db/database.ts';

/** Profiles read and looked through in one turn of the event loop. */
export const MATCH_SLICE = 1000;

/**
 * Members whose saved profile has a skill that fits the project, the poster left out. Every
 * profile's skills are read, MATCH_SLICE at a time, each slice a read of its own with a turn of
 * the event loop between: tens of thousands at once would hold the loop for tens of
 * milliseconds, and one read across the slices would hold every transaction behind it.
 */
export async function matchingFreelancers(
  db: Pick<Db, 'read'>,
  project: { owner: MemberId; skill: string; skills: string },
  slice = MATCH_SLICE,
): Promise<MemberId[]> {
  let skills: string[] = [];
  try {
    const parsed: unknown = JSON.parse(project.skills);
    if (Array.isArray(parsed)) skills = parsed.filter((skill): skill is string => typeof skill === 'string');
  } catch {
    // An unreadable list leaves the main skill alone.
  }
  const tokens = skillTokens({ skill: project.skill, skills });
  tokens.delete('');
  if (tokens.size === 0) return [];
  // A token JSON writes escaped would not be seen in the text: such projects skip the first look.
  const plain = [...tokens].every((token) => !/["\\\u0000-\u001f]/.test(token));
  const fit: MemberId[] = [];
  // Slices by member id, so each read starts where the last one stopped.
  for (let after = -1; ;) {
    const from = after;
    const rows = await db.read((tx) =>
      tx.all<{ member_id: MemberId; skills: string }>(
        `SELECT member_id, skills FROM profiles WHERE member_id <> ? AND member_id > ? ORDER BY member_id LIMIT ?`,
        project.owner,
        from,
        slice,
      ),
    );
    for (const row of rows) if (fits(row.skills, tokens, plain)) fit.push(row.member_id);
    if (rows.length < slice) return fit;
    after = rows[rows.length - 1].member_id;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function fits(skills: string, tokens: ReadonlySet<string>, plain: boolean): boolean {
  // Cheap look first: most profiles name none of the project's words at all.
  if (plain) {
    const lower = skills.toLowerCase();
    let named = false;
    for (const token of tokens) {
      if (lower.includes(token)) {
        named = true;
        break;
      }
    }
    if (!named) return false;
  }
  try {
    const list: unknown = JSON.parse(skills);
    return Array.isArray(list) && skillsFit(tokens, list);
  } catch {
    // A profile whose skills cannot be read fits nothing.
    return false;
  }
}
