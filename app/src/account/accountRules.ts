import type { PresenceMode } from '@halvo/contract/state';
import type { ThemePreference } from '../kit/theme';
import { levelOf, levels, nextLevel } from '../reputation/levels';

export type BlockId = 'account' | 'privacy' | 'appearance' | 'levels' | 'data' | 'about';

/** The settings blocks in screen order; a guest has only those that need no account. */
export function blocksFor(guest: boolean): BlockId[] {
  const all: BlockId[] = ['account', 'privacy', 'appearance', 'levels', 'data', 'about'];
  return guest ? all.filter((id) => id !== 'account' && id !== 'data') : all;
}

/** Pressing a block's head opens it, or closes it when it is the open one. */
export function toggled(open: string | null, pressed: BlockId): BlockId | null {
  return open === pressed ? null : pressed;
}

export const themeChoices: { label: string; preference: ThemePreference; line: string }[] = [
  { label: 'System', preference: 'system', line: 'Follows your phone’s light or dark mode.' },
  { label: 'Light', preference: 'light', line: 'Always light.' },
  { label: 'Dark', preference: 'dark', line: 'Always dark: easier on the eyes at night.' },
];

export const statusChoices: { label: string; mode: PresenceMode; line: string }[] = [
  { label: 'Visible', mode: 'Online', line: 'People see “Active now” while Halvo is open, and when you were last seen.' },
  { label: 'Busy', mode: 'Busy', line: 'People see “Busy” while Halvo is open, and when you were last seen.' },
  { label: 'Hidden', mode: 'Offline', line: 'Nobody sees when you’re online or were last seen, and you won’t see theirs.' },
];

export const legalLinks: { label: string; key: string }[] = [
  { label: 'Terms of use', key: 'terms' },
  { label: 'Privacy policy', key: 'privacy' },
  { label: 'Community rules', key: 'community' },
];

/** The chip shown chosen: the one of the value being changed, else the stored one, else the first. */
export function chosenIndex<T>(items: readonly T[], matches: (item: T) => boolean): number {
  const index = items.findIndex(matches);
  return index >= 0 ? index : 0;
}

/** "1 project completed. Complete 5 more projects to reach Trusted." and its kin. */
export function levelLine(completed: number): string {
  const done = completed === 1 ? '1 project completed' : `${completed} projects completed`;
  const next = nextLevel(completed);
  if (!next) return `${done}. You’ve reached the top level.`;
  return `${done}. Complete ${next.remaining} more ${next.remaining === 1 ? 'project' : 'projects'} to reach ${next.name}.`;
}

/** How far from the current level's start to the next one's, or null at the top. */
export function levelProgress(completed: number): number | null {
  const next = nextLevel(completed);
  if (!next) return null;
  const from = levelOf(completed).from;
  return (completed - from) / (next.from - from);
}

/** The range of projects each level of the ladder covers. */
export function levelRange(index: number): string {
  const level = levels[index];
  if (level.from === 0) return 'No projects yet';
  const next = levels[index + 1];
  if (!next) return `${level.from}+ projects`;
  return `${level.from}–${next.from - 1} projects`;
}
