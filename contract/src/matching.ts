// Whether a project fits a freelancer's skills: the server uses it to tell freelancers about a new project.

const normal = (text: string): string => text.trim().toLowerCase();

/** The skills a project lists, the main one first; older projects carry only `skill`. */
export function projectSkills(project: { skill?: string | null; skills?: readonly string[] | null }): string[] {
  return project.skills && project.skills.length > 0 ? [...project.skills] : [project.skill ?? ''];
}

/** What a freelancer's skill must equal: each skill, and each of its parts ("UI/UX Design" names "ui" and "ux design" too). */
export function skillTokens(project: { skill?: string | null; skills?: readonly string[] | null }): Set<string> {
  const tokens = new Set<string>();
  for (const skill of projectSkills(project)) {
    for (const piece of skill.split(/[,;/]|\s+and(?=\s)/i)) tokens.add(normal(piece));
    tokens.add(normal(skill));
  }
  return tokens;
}

/** True when one of the skills names one of the tokens exactly; a blank skill names nothing. */
export function skillsFit(tokens: ReadonlySet<string>, skills: readonly unknown[]): boolean {
  return skills.some((skill) => typeof skill === 'string' && normal(skill) !== '' && tokens.has(normal(skill)));
}
