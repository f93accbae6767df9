import type { Need, WorkspaceState } from '@halvo/contract/state';

/** The skills a project lists, the main one first; older projects carry only `skill`. */
export function skillsOf(project: Pick<Need, 'skill' | 'skills'>): string[] {
  return project.skills && project.skills.length > 0 ? project.skills : [project.skill ?? ''];
}

const normal = (text: string): string => text.trim().toLowerCase();

// A skill such as "UI/UX Design" or "Sales and Marketing" names each of its parts as well as itself.
function tokensOf(project: Pick<Need, 'skill' | 'skills'>): Set<string> {
  const tokens = new Set<string>();
  for (const skill of skillsOf(project)) {
    for (const piece of skill.split(/[,;/]|\s+and(?=\s)/i)) tokens.add(normal(piece));
    tokens.add(normal(skill));
  }
  return tokens;
}

/** True when one of the freelancer's skills names one of the project's skills exactly. */
export function fits(project: Pick<Need, 'skill' | 'skills'>, skills: readonly string[]): boolean {
  const tokens = tokensOf(project);
  // A blank skill names nothing, even though a stray comma in a project's skill leaves an empty part.
  return skills.some((skill) => normal(skill) !== '' && tokens.has(normal(skill)));
}

/** Open projects of others that fit the member's skills and were posted since their last look at the board. */
export function newMatches(state: Pick<WorkspaceState, 'me' | 'own' | 'needs'>): Need[] {
  const seen = state.me.boardSeen;
  const skills = state.own?.skills ?? [];
  if (!seen || skills.length === 0) return [];
  return state.needs.filter((project) => project.open && project.owner !== state.me.id && project.created > seen && fits(project, skills));
}
