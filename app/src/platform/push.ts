import { platformPush } from './impl/push';

export interface PushChannel {
  id: string;
  name: string;
  /** On the notification service's scale: 6 is high. */
  importance: number;
}

/** How a notification that arrives while the app is open is shown. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** A notification the member tapped: its identifier and its data. */
export interface PushTap {
  id: string;
  data: Record<string, unknown>;
}

/** The phone's push notifications. */
export interface PushService {
  /** Creates or updates the channel notifications arrive on (where the phone has channels). */
  ensureChannel(channel: PushChannel): Promise<void>;
  /** Asks for permission to show notifications when it has not been given; true once it is. */
  requestPermission(): Promise<boolean>;
  /** The device's push token from the platform's push service, or null where there is none. */
  deviceToken(): Promise<string | null>;
  setForegroundPresentation(policy: ForegroundPresentation): void;
  /** The last tapped notification, including the one whose tap started the app. */
  lastTap(): Promise<PushTap | null>;
  onTap(listener: (tap: PushTap) => void): () => void;
}

let current: PushService = platformPush;

export function getPush(): PushService {
  return current;
}

export function setPushForTests(impl?: PushService): void {
  current = impl ?? platformPush;
}
