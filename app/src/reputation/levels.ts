/** A rung of the freelancer ladder; `from` is the least number of completed projects for it. */
export interface Level {
  name: string;
  from: number;
  icon: string;
  /** Badge colours, fixed: the same in the light and the dark theme. */
  background: string;
  ink: string;
}

export interface NextLevel extends Level {
  remaining: number;
}

/** In rank order. */
export const levels: readonly Level[] = [
  { name: 'New', from: 0, icon: 'feather', background: '#E4F5EA', ink: '#166534' },
  { name: 'Rising', from: 1, icon: 'trending-up', background: '#E8EFFD', ink: '#1F4FC9' },
  { name: 'Trusted', from: 6, icon: 'shield', background: '#E3F5F3', ink: '#0F766E' },
  { name: 'Pro', from: 11, icon: 'award', background: '#F1EAFE', ink: '#6D28D9' },
  { name: 'Expert', from: 26, icon: 'star', background: '#FFEDD5', ink: '#C2410C' },
  { name: 'Elite', from: 50, icon: 'zap', background: '#1F2937', ink: '#FBBF24' },
];

export function levelOf(count?: number | null): Level {
  const n = count ?? 0;
  let found = levels[0];
  for (const level of levels) {
    if (level.from <= n) found = level;
  }
  return found;
}

/** The level still ahead, or undefined at the top of the ladder. */
export function nextLevel(count?: number | null): NextLevel | undefined {
  const n = count ?? 0;
  const next = levels.find((level) => level.from > n);
  return next ? { ...next, remaining: next.from - n } : undefined;
}
