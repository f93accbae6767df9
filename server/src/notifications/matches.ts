import type { MemberId } from '@halvo/contract/state';
import { skillsFit, skillTokens } from '@halvo/contract/matching';
import type { Sql } from '../db/database.ts';

/**
 * Members whose saved profile has a skill that fits the project, the poster left out. One
 * read of every profile's skills: in a community of thousands it is a few milliseconds, and it
 * runs once per new project.
 */
export async function matchingFreelancers(db: Sql, project: { owner: MemberId; skill: string; skills: string }): Promise<MemberId[]> {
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
  const rows = await db.all<{ member_id: MemberId; skills: string }>(
    'SELECT member_id, skills FROM profiles WHERE member_id <> ? ORDER BY member_id',
    project.owner,
  );
  // A token JSON writes escaped would not be seen in the text: such projects skip the first look.
  const plain = [...tokens].every((token) => !/["\\\u0000-\u001f]/.test(token));
  const fit: MemberId[] = [];
  for (const row of rows) {
    // Cheap look first: most profiles name none of the project's words at all.
    const lower = row.skills.toLowerCase();
    let maybe = !plain;
    for (const token of tokens) {
      if (lower.includes(token)) {
        maybe = true;
        break;
      }
    }
    if (!maybe) continue;
    try {
      const list: unknown = JSON.parse(row.skills);
      if (Array.isArray(list) && skillsFit(tokens, list)) fit.push(row.member_id);
    } catch {
      // A profile whose skills cannot be read fits nothing.
    }
  }
  return fit;
}
