/** Alerts on the phone: React Native's Alert (the system dialog). */
import { Alert, Platform } from 'react-native';

import { i18n } from '../i18n';

import type { AlertButton, Alerts } from './types';

/** Android's system dialog shows at most this many buttons and silently drops the rest. */
const ANDROID_BUTTON_LIMIT = 3;

/** The label of the button that opens the buttons a dialog had no room for. */
export const MORE_CHOICES_TEXT = 'ui.alert.moreChoices';

type Show = (title: string, message: string | undefined, buttons: AlertButton[]) => void;

/**
 * Shows an alert with at most `limit` buttons: when it has more, the first ones stay, the cancel
 * button stays, and "More choices…" opens a second dialog with the rest, so no choice is lost.
 */
export function showWithin(
  limit: number,
  show: Show,
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): void {
  if (buttons.length <= limit) {
    show(title, message, buttons);
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button !== cancel);
  const room = limit - 1 - (cancel ? 1 : 0);
  const first = others.slice(0, room);
  const rest = others.slice(room);
  const more: AlertButton = {
    text: i18n.t(MORE_CHOICES_TEXT),
    onPress: () => showWithin(limit, show, title, message, cancel ? [cancel, ...rest] : rest),
  };
  show(title, message, cancel ? [cancel, ...first, more] : [...first, more]);
}

/**
 * The buttons as iOS lists them: from three on it stacks them one under another, and there, as
 * in its own action sheets, Cancel comes last. Two buttons sit side by side, Cancel first.
 */
export function cancelLast(buttons: AlertButton[]): AlertButton[] {
  if (buttons.length <= 2) return buttons;
  const isCancel = (button: AlertButton) => button.style === 'cancel';
  return [...buttons.filter((b) => !isCancel(b)), ...buttons.filter(isCancel)];
}

export function createNativeAlerts(): Alerts {
  const show: Show = (title, message, buttons) =>
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    );
  return {
    alert(title, message, buttons) {
      if (!buttons) {
        Alert.alert(title, message);
        return;
      }
      if (Platform.OS === 'android')
        showWithin(ANDROID_BUTTON_LIMIT, show, title, message, buttons);
      else show(title, message, Platform.OS === 'ios' ? cancelLast(buttons) : buttons);
    },
  };
}
