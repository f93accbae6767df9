import { skillsFit, skillTokens } from '@halvo/contract/matching';
import type { Need, WorkspaceState } from '@halvo/contract/state';

/**
 * True when one of the freelancer's skills names one of the project's skills exactly: the rule
 * the server tells freelancers of a new project by, so a card marked a match is one they were told of.
 */
export function fits(project: Pick<Need, 'skill' | 'skills'>, skills: readonly string[]): boolean {
  if (skills.length === 0) return false;
  let tokens = tokensOf.get(project);
  if (!tokens) {
    tokens = skillTokens(project);
    tokensOf.set(project, tokens);
  }
  return skillsFit(tokens, skills);
}

// A project of a state document never changes: its tokens are worked out once, however often the
// board sorts, counts and marks it (sorting by best match asks a few thousand times).
const tokensOf = new WeakMap<object, ReadonlySet<string>>();

/** Open projects of others that fit the member's skills and were posted since their last look at the board. */
export function newMatches(state: Pick<WorkspaceState, 'me' | 'own' | 'needs'>): Need[] {
  const seen = state.me.boardSeen;
  const skills = state.own?.skills ?? [];
  if (!seen || skills.length === 0) return [];
  return state.needs.filter((project) => project.open && project.owner !== state.me.id && project.created > seen && fits(project, skills));
}
