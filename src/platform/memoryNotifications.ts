/**
 * Local notifications in memory, for tests: what is waiting and shown can be read, time is moved
 * on by `fire`, the user's answer to the permission prompt is set beforehand, taps are `tap`.
 */
import type {
  LocalNotification,
  NotificationEntry,
  NotificationPermission,
  NotificationService,
} from './types';

export class MemoryNotifications implements NotificationService {
  available = true;
  pendingLimit = 64;
  /** What the system holds now; a prompt changes it to `promptAnswer`. */
  state: NotificationPermission = { granted: false, canAskAgain: true };
  /** What the user answers when the prompt shows. */
  promptAnswer = true;
  prompts = 0;
  settingsOpened = 0;
  readonly waiting = new Map<string, LocalNotification>();
  readonly shown = new Map<string, LocalNotification>();
  /** Every schedule and cancel call, in order: how much work a change caused. */
  readonly calls: string[] = [];
  private listeners = new Set<(tapped: NotificationEntry) => void>();
  private opening: NotificationEntry | null = null;

  async permission() {
    return { ...this.state };
  }

  async requestPermission() {
    if (!this.state.granted && this.state.canAskAgain) {
      this.prompts += 1;
      this.state = { granted: this.promptAnswer, canAskAgain: false };
    }
    return { ...this.state };
  }

  async openSettings() {
    this.settingsOpened += 1;
  }

  async pending() {
    return [...this.waiting.values()].map(entryOf);
  }

  async presented() {
    return [...this.shown.values()].map(entryOf);
  }

  async schedule(notification: LocalNotification) {
    this.calls.push(`schedule ${notification.id}`);
    this.waiting.set(notification.id, notification);
  }

  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
    this.waiting.delete(id);
  }

  async dismiss(id: string) {
    this.shown.delete(id);
  }

  subscribeToTaps(listener: (tapped: NotificationEntry) => void) {
    const opening = this.opening;
    this.opening = null;
    if (opening) listener(opening);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The waiting notifications, soonest first. */
  list(): LocalNotification[] {
    return [...this.waiting.values()].sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  }

  /** Shows every waiting notification due by `time`, as the system does when that time comes. */
  fire(time: number) {
    for (const notification of this.list()) {
      if (notification.at > time) continue;
      this.waiting.delete(notification.id);
      this.shown.set(notification.id, notification);
    }
  }

  /** The app was opened by a tap on this notification: the first subscriber hears of it. */
  openedBy(notification: LocalNotification) {
    this.opening = entryOf(notification);
  }

  /** The user taps a notification that is waiting or shown. */
  tap(id: string) {
    const notification = this.shown.get(id) ?? this.waiting.get(id);
    if (!notification) throw new Error(`No notification "${id}"`);
    for (const listener of [...this.listeners]) listener(entryOf(notification));
  }
}

function entryOf(notification: LocalNotification): NotificationEntry {
  return { id: notification.id, data: { ...notification.data } };
}
