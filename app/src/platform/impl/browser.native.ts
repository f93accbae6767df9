/*
 * Opens an address through expo-web-browser; a failure there rejects the promise.
 */
import * as WebBrowser from 'expo-web-browser';
import type { Browser } from '../browser';

export const platformBrowser: Browser = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
