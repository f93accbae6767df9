// Deep imports, so the build carries only the icon fonts drawn with.
import Feather from '@expo/vector-icons/Feather';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import ioniconsCut from '../../assets/fonts/IoniconsCut.ttf';
import { tabGlyphs } from './tabGlyphs';

/** The line icon set used by most widgets ("briefcase", "check-circle", "chevron-left", "bell"...). */
export const LineIcon = Feather;
export type LineIconName = ComponentProps<typeof Feather>['name'];

/**
 * The outline-and-filled set of the tab bar ("briefcase-outline" and "briefcase"...), stars and
 * a tick: Ionicons cut to the glyphs drawn (scripts/cutIconFont.ts), a few KB instead of 380.
 */
export const TabIcon = createIconSet(tabGlyphs, 'IoniconsCut', ioniconsCut);
export type TabIconName = keyof typeof tabGlyphs;
