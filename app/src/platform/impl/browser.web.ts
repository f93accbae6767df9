/*
 * Opens an address in a new tab, without opener or referrer.
 */
import type { Browser } from '../browser';

export const platformBrowser: Browser = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
