import type { Celebrated, WorkspaceState } from '@halvo/contract/state';
import { checklistDone, profileChecklist } from '@halvo/contract/profileChecklist';
import { levelOf } from '../reputation/levels';
import type { LineIconName } from '../platform/icons';

export type MomentKind = 'first' | 'level' | 'complete';

/** The phone's own copy of what was celebrated for a member; its absence marks the phone's first start. */
export const celebratedSetting = (member: number) => `celebrated.${member}`;

export interface Moment {
  kind: MomentKind;
  icon: LineIconName;
  title: string;
  text: string;
}

/** What the celebrations watch in the document. */
export interface Progress {
  member: number;
  completed: number;
  level: string;
  complete: boolean;
}

export function progressOf(state: WorkspaceState): Progress {
  // The server's count over all the member's jobs: the document's `jobs` are only the most recent.
  const completed = state.me.completedJobs ?? 0;
  return {
    member: state.me.id,
    completed,
    level: levelOf(completed).name,
    complete: checklistDone(profileChecklist(state.me, state.own)),
  };
}

export function momentOf(kind: MomentKind, level: string): Moment {
  switch (kind) {
    case 'first':
      return {
        kind,
        icon: 'award',
        title: 'Your First Project Is Done',
        text: 'The client approved your work. Ask them for a review while it’s fresh.',
      };
    case 'level':
      return {
        kind,
        icon: 'trending-up',
        title: `You’re Now ${level}`,
        text: 'Your level shows on your profile, your proposals and in search.',
      };
    case 'complete':
      return {
        kind,
        icon: 'check-circle',
        title: 'Your Profile Is Complete',
        text: 'Clients can find you now, and you can send proposals.',
      };
  }
}

/**
 * The moment to show for this progress against what was celebrated before, and the record to
 * keep afterwards. No record yet: nothing shows and the present is kept as the baseline, so a
 * member is not celebrated for the past. Moments due at once with the one shown count as seen.
 */
export function chooseMoment(progress: Progress, record: Celebrated | null): { moment: Moment | null; keep: Celebrated | null } {
  const now: Celebrated = { first: progress.completed > 0, level: progress.level, complete: progress.complete };
  if (!record) return { moment: null, keep: now };
  let kind: MomentKind | null = null;
  if (progress.completed > 0 && !record.first) kind = 'first';
  else if (progress.level !== record.level && progress.completed > 0) kind = 'level';
  else if (progress.complete && !record.complete) kind = 'complete';
  if (!kind) return { moment: null, keep: null };
  return {
    moment: momentOf(kind, progress.level),
    keep: { first: progress.completed > 0 || record.first, level: progress.level, complete: progress.complete || record.complete },
  };
}
