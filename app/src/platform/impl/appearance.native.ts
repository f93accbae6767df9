/*
 * Joins the shared colour scheme readings with a window background set through expo-system-ui.
 */
import * as SystemUI from 'expo-system-ui';
import type { Appearance } from '../appearance';
import { systemScheme } from './systemScheme';

export const platformAppearance: Appearance = {
  ...systemScheme,
  setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
};
