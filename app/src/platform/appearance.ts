import { platformAppearance } from './impl/appearance';

export type SystemScheme = 'light' | 'dark' | null;

/** The phone's colour scheme and the window behind the app. */
export interface Appearance {
  /** The scheme the phone reports, or null when it reports none. */
  scheme(): SystemScheme;
  onSchemeChange(listener: (scheme: SystemScheme) => void): () => void;
  /** Paints the system window behind the app (seen during transitions and the keyboard). */
  setWindowBackground(color: string): Promise<void>;
}

let current: Appearance = platformAppearance;

export function getAppearance(): Appearance {
  return current;
}

export function setAppearanceForTests(impl?: Appearance): void {
  current = impl ?? platformAppearance;
}
