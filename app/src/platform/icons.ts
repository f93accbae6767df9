// Deep imports, so the build carries only these two icon fonts.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The line icon set used by most widgets ("briefcase", "check-circle", "chevron-left", "bell"...). */
export const LineIcon = Feather;
export type LineIconName = ComponentProps<typeof Feather>['name'];

/** The outline-and-filled set of the tab bar ("briefcase-outline" and "briefcase"...). */
export const TabIcon = Ionicons;
export type TabIconName = ComponentProps<typeof Ionicons>['name'];
