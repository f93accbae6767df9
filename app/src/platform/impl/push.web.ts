import type { PushService } from '../push';

// The browser build has no push service of Expo's: it never asks, and has no token to register.
export const platformPush: PushService = {
  async ensureChannel() {},
  async requestPermission() {
    return false;
  },
  async deviceToken() {
    return null;
  },
  setForegroundPresentation() {},
  async lastTap() {
    return null;
  },
  onTap() {
    return () => undefined;
  },
};
