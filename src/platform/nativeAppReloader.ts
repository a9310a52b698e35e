/** App reload on the phone through Expo's reload facility (reloads the JavaScript bundle). */
import { reloadAppAsync } from 'expo';

import type { AppReloader } from './types';

export function createNativeAppReloader(): AppReloader {
  return {
    reload: () => reloadAppAsync('Reload requested from Developer Tools'),
  };
}
