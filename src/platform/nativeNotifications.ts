/** Local notifications on the phone, over expo-notifications (no push: nothing leaves the device). */
import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { i18n } from '../i18n';

import type { NotificationEntry, NotificationPermission, NotificationService } from './types';

/** The Android channel reminders show in; the user can tune it in the system settings. */
const CHANNEL_ID = 'task-reminders';

/** iOS keeps at most 64 waiting notifications per app and drops the rest without a word. */
const PENDING_LIMIT = 64;

function textData(data: unknown): Record<string, string> {
  if (data === null || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // A provisional grant (iOS: delivered quietly to the notification centre) still delivers.
  const provisional = status.ios?.status === IosAuthorizationStatus.PROVISIONAL;
  return { granted: status.granted || provisional, canAskAgain: status.canAskAgain };
}

function entryOf(request: Notifications.NotificationRequest): NotificationEntry {
  return { id: request.identifier, data: textData(request.content.data) };
}

// Taps already handed on, across subscriptions: the tap that opened the app stays the "last
// response" until cleared, and a remount must not open its task a second time.
const handedOn = new Set<string>();

/** The phone's notification service. */
export function createNativeNotifications(): NotificationService {
  // A reminder that comes due while the app is on screen still shows as a banner.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });

  let channel: Promise<unknown> | null = null;
  // Android 13 shows the permission prompt only once the app has a channel.
  const ensureChannel = () =>
    (channel ??=
      Platform.OS === 'android'
        ? Notifications.setNotificationChannelAsync(CHANNEL_ID, {
            // In the language shown now; Android takes a new name for the same channel, so a
            // later start names it again in that start's language.
            name: i18n.t('app.reminderChannel'),
            importance: AndroidImportance.DEFAULT,
          }).catch(() => {
            channel = null;
          })
        : Promise.resolve());

  return {
    available: true,
    pendingLimit: PENDING_LIMIT,
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    async requestPermission() {
      await ensureChannel();
      const current = permissionOf(await Notifications.getPermissionsAsync());
      if (current.granted || !current.canAskAgain) return current;
      return permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    },
    openSettings: () => Linking.openSettings(),
    pending: async () => (await Notifications.getAllScheduledNotificationsAsync()).map(entryOf),
    presented: async () =>
      (await Notifications.getPresentedNotificationsAsync()).map((n) => entryOf(n.request)),
    async schedule({ id, title, body, at, data }) {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body, data: { ...data }, sound: 'default' },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: CHANNEL_ID,
        },
      });
    },
    cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
    dismiss: (id) => Notifications.dismissNotificationAsync(id),
    subscribeToTaps(listener) {
      const handOn = (response: Notifications.NotificationResponse | null) => {
        if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
          return;
        }
        const { notification } = response;
        const key = `${notification.request.identifier}@${notification.date}`;
        if (handedOn.has(key)) return;
        handedOn.add(key);
        // Otherwise a reload of the app would find it again and open its task once more.
        Notifications.clearLastNotificationResponse();
        listener(entryOf(notification.request));
      };
      handOn(Notifications.getLastNotificationResponse());
      const subscription = Notifications.addNotificationResponseReceivedListener(handOn);
      return () => subscription.remove();
    },
  };
}
