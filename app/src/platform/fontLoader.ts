import { platformFontLoader } from './impl/fontLoader';

/** Font family name → bundled font asset (as `fontAssets` in `fonts.ts` lists them). */
export type FontMap = Record<string, number | string | object>;

export interface FontLoader {
  /** Registers the fonts; resolves once they can be drawn with. */
  load(fonts: FontMap): Promise<void>;
}

let current: FontLoader = platformFontLoader;

export function getFontLoader(): FontLoader {
  return current;
}

export function setFontLoaderForTests(impl?: FontLoader): void {
  current = impl ?? platformFontLoader;
}
