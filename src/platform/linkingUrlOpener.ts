/** URL opener over React Native's Linking (react-native-web's on the web: a new tab, or the mail or phone app). */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

/** Opens tel:, mailto: and web addresses with the system's handler. */
export function createLinkingUrlOpener(): UrlOpener {
  return {
    async openURL(url) {
      await Linking.openURL(url);
    },
  };
}
