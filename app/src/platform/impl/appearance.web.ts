/*
 * Joins the shared colour scheme readings with a page background set by inline styles.
 */
import type { Appearance } from '../appearance';
import { systemScheme } from './systemScheme';

export const platformAppearance: Appearance = {
  ...systemScheme,
  async setWindowBackground(color) {
    document.documentElement.style.backgroundColor = color;
    document.body.style.backgroundColor = color;
  },
};
