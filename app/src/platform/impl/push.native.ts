/*
 * Wraps expo-notifications: permission, token, Android channel, foreground display and taps. The
 * last tap and later taps go through the same conversion, so callers see one shape for both.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushService, PushTap } from '../push';

const tapOf = (response: Notifications.NotificationResponse): PushTap => ({
  id: response.notification.request.identifier,
  data: (response.notification.request.content.data ?? {}) as Record<string, unknown>,
});

export const platformPush: PushService = {
  async ensureChannel({ id, name, importance }) {
    // Notification channels exist only on Android; elsewhere this resolves without doing anything.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, { name, importance: importance as Notifications.AndroidImportance });
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    // When the system will not show its prompt again, a new request could not change the answer.
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async deviceToken() {
    // The project's id comes from the build's own configuration.
    const token = await Notifications.getExpoPushTokenAsync();
    // An empty token becomes null, so callers have one value to test for.
    return token.data || null;
  },
  setForegroundPresentation({ banner, list, sound, badge }) {
    // expo-notifications asks this handler about each notification that arrives while the app is
    // open; a later call replaces the earlier policy.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: banner, shouldShowList: list, shouldPlaySound: sound, shouldSetBadge: badge }),
    });
  },
  async lastTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
    return () => subscription.remove();
  },
};
