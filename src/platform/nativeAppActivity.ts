/** The app's foreground and background changes on the phone, from React Native's AppState. */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppActivityState } from './types';

function activityOf(status: AppStateStatus | string | null | undefined): AppActivityState {
  // "unknown" is what iOS reports before its first answer at launch, "extension" only inside an
  // app extension: either way the app is the one on screen.
  return status === 'background' || status === 'inactive' ? status : 'active';
}

/**
 * AppState's changes. Android reports no "inactive": its window-focus events fire for the app's
 * own dialogs too, so they would cover the app under every alert.
 */
export function createNativeAppActivity(): AppActivity {
  return {
    current: () => activityOf(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) =>
        listener(activityOf(status)),
      );
      return () => subscription.remove();
    },
  };
}
