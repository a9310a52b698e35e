/**
 * react-native-web's lists draw every batch of rows past the first screen through its
 * InteractionManager, which waits for an idle moment of the browser with no time limit. While a
 * sync run keeps a slow phone busy that moment comes seconds late, and a list scrolled to the end
 * of its drawn rows stays pinned there. With a deadline the manager runs its queue on a timer
 * instead, as the phone's lists do.
 */
// The module itself: a namespace import of 'react-native' would keep every one of
// react-native-web's exports in the bundle, used or not.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

import { type KeepListBatchesOnTime } from './listBatches.types';

/** Longest stretch the manager runs queued tasks before it lets the browser draw. */
const DEADLINE_MS = 16;

export const keepListBatchesOnTime: KeepListBatchesOnTime = () => {
  InteractionManager.setDeadline?.(DEADLINE_MS);
};
