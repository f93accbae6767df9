import type { ForegroundPresentation, PushChannel, PushService, PushTap } from '../push';

/** Push notifications for tests: the answers are set, the calls recorded, taps made by hand. */
export interface MemoryPush extends PushService {
  channels: PushChannel[];
  permissionAsks: number;
  /** Whether permission is (or will be) granted. */
  granted: boolean;
  token: string | null;
  presentation: ForegroundPresentation | null;
  /** The tap that started the app, if any. */
  launchTap: PushTap | null;
  tap(tap: PushTap): void;
}

export function memoryPush(): MemoryPush {
  const listeners = new Set<(tap: PushTap) => void>();
  const push: MemoryPush = {
    channels: [],
    permissionAsks: 0,
    granted: true,
    token: 'ExponentPushToken[memory-device]',
    presentation: null,
    launchTap: null,
    async ensureChannel(channel) {
      push.channels.push(channel);
    },
    async requestPermission() {
      push.permissionAsks += 1;
      return push.granted;
    },
    async deviceToken() {
      return push.token;
    },
    setForegroundPresentation(policy) {
      push.presentation = policy;
    },
    async lastTap() {
      return push.launchTap;
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap(tap) {
      for (const listener of [...listeners]) listener(tap);
    },
  };
  return push;
}
