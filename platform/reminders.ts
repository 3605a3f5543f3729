import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { NotificationTap, RemindersPort } from './ports';

// Android 8+ shows a notification only through a channel, and Android 13 shows the permission
// prompt only once the app has one.
const CHANNEL_ID = 'morning-reminder';
let channel: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Morning reminder',
    description: "When today's posters are ready",
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

const allowed = (status: Notifications.NotificationPermissionsStatus) =>
  status.granted ||
  status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL ||
  status.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL;

function tapOf(response: Notifications.NotificationResponse): NotificationTap | null {
  // Only a tap on the notification itself; dismissing it opens nothing.
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  return { id: identifier, data: (content.data ?? {}) as Record<string, unknown> };
}

// A reminder that comes due while the app is open still shows, without a sound.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const reminders: RemindersPort | null = {
  isAllowed: async () => allowed(await Notifications.getPermissionsAsync()),
  async requestPermission() {
    await ensureChannel();
    const now = await Notifications.getPermissionsAsync();
    if (allowed(now)) return true;
    if (!now.canAskAgain) return false;
    return allowed(await Notifications.requestPermissionsAsync());
  },
  scheduledIds: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier),
  async schedule(reminder) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, data: reminder.data },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: CHANNEL_ID,
      },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  onTap(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => sub.remove();
  },
  takeLaunchTap() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return tapOf(response);
  },
  openSettings: () => Linking.openSettings(),
};
