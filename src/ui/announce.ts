import { AccessibilityInfo } from 'react-native';

import { type Announcer } from './announce.types';

/**
 * The phone's screen readers are told directly. Queued behind what they are saying, so a
 * notice raised while the screen changes is not cut off by the new screen being read.
 */
export const announcer: Announcer = {
  announce: (text) => AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true }),
  regionProps: {},
};
