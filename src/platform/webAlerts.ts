/**
 * Alerts of the web build. react-native-web's Alert does nothing, so alerts wait in this queue
 * and the app's alert host (src/ui/AlertHost.tsx) shows the first one as a modal dialog. Alerts
 * are shown one at a time, in the order they were raised, as on the phone.
 */
import { i18n } from '../i18n';

import type { AlertButton, Alerts } from './types';

/** An alert waiting to be answered; `buttons` is never empty. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alert: PendingAlert | null) => void;

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function notify() {
  const current = currentAlert();
  for (const listener of [...listeners]) listener(current);
}

/** The alert to show now, or null. */
export function currentAlert(): PendingAlert | null {
  return queue[0] ?? null;
}

/**
 * Calls `listener` at once with the alert to show, then whenever it changes. Returns the handle
 * that ends the subscription.
 */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(currentAlert());
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Answers the alert `id` with its button at `buttonIndex`: the alert leaves the queue, then the
 * button's action runs (it may raise the next alert). A stale id or an index out of range (a
 * double click) does nothing.
 */
export function answerAlert(id: number, buttonIndex: number): void {
  const alert = queue.find((a) => a.id === id);
  const button = alert?.buttons[buttonIndex];
  if (!alert || !button) return;
  queue = queue.filter((a) => a !== alert);
  notify();
  button.onPress?.();
}

/** The Alerts port of the web build. */
export const webAlerts: Alerts = {
  alert(title, message, buttons) {
    queue = [
      ...queue,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons?.length ? [...buttons] : [{ text: i18n.t('ui.alert.ok') }],
      },
    ];
    notify();
  },
};

/** Empties the queue and drops every listener; for tests only. */
export function resetWebAlertsForTests(): void {
  queue = [];
  listeners.clear();
}
