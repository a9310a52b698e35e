/**
 * The browser build's notifications: none. A page can only show a notification while its tab is
 * open, so a reminder for nine in the morning would depend on a tab left open overnight; the
 * reminders are the phone app's, and Settings says so.
 */
import type { NotificationService } from './types';

const refused = { granted: false, canAskAgain: false };

/** A notification service that schedules nothing and never asks. */
export function createWebNotifications(): NotificationService {
  return {
    available: false,
    pendingLimit: 0,
    permission: async () => refused,
    requestPermission: async () => refused,
    openSettings: async () => {},
    pending: async () => [],
    presented: async () => [],
    schedule: async () => {},
    cancel: async () => {},
    dismiss: async () => {},
    subscribeToTaps: () => () => {},
  };
}
