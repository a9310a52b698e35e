/**
 * react-native-web's lists draw every batch of rows past the first screen through its
 * InteractionManager, which waits for an idle moment of the browser with no time limit. While a
 * sync run keeps a slow phone busy that moment comes seconds late, and a list scrolled to the end
 * of its drawn rows stays pinned there. With a deadline the manager runs its queue on a timer
 * instead, as the phone's lists do.
 */
import * as ReactNative from 'react-native';

import { type KeepListBatchesOnTime } from './listBatches.types';

/** Longest stretch the manager runs queued tasks before it lets the browser draw. */
const DEADLINE_MS = 16;

interface WebInteractionManager {
  setDeadline?: (deadline: number) => void;
}

export const keepListBatchesOnTime: KeepListBatchesOnTime = () => {
  // Not in React Native's own types any more, but react-native-web still exports it.
  const manager = (ReactNative as { InteractionManager?: WebInteractionManager })
    .InteractionManager;
  manager?.setDeadline?.(DEADLINE_MS);
};
