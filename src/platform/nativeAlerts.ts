/** Alerts on the phone: React Native's Alert (the system dialog). */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export function createNativeAlerts(): Alerts {
  return {
    alert(title, message, buttons) {
      Alert.alert(
        title,
        message,
        buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
      );
    },
  };
}
