// The two icon fonts cut to the glyphs the app draws (scripts/cutIconFont.ts): a few KB each
// instead of 55 and 380. A glyph name outside them is a type error until the script runs again.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { iconFiles } from './impl/fontFiles';
import { lineGlyphs } from './lineGlyphs';
import { tabGlyphs } from './tabGlyphs';

/** The line icon set used by most widgets ("briefcase", "check-circle", "chevron-left", "bell"...): Feather's. */
export const LineIcon = createIconSet(lineGlyphs, 'FeatherCut', iconFiles.line);
export type LineIconName = ComponentProps<typeof LineIcon>['name'];

/** The outline-and-filled set of the tab bar ("briefcase-outline" and "briefcase"...), stars and a tick: Ionicons'. */
export const TabIcon = createIconSet(tabGlyphs, 'IoniconsCut', iconFiles.tab);
export type TabIconName = keyof typeof tabGlyphs;
