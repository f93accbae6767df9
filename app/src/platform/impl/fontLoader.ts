import * as Font from 'expo-font';
import type { FontLoader } from '../fontLoader';

type FontSources = Parameters<typeof Font.loadAsync>[0];

// expo-font loads bundled faces on the phone and adds @font-face rules in the browser.
export const platformFontLoader: FontLoader = {
  load: (fonts) => Font.loadAsync(fonts as FontSources),
};
