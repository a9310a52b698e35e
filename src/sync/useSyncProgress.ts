/** The sync run's progress for the screens, each hook re-rendering only when its answer changes. */
import { useCallback, useSyncExternalStore } from 'react';

import {
  type CollectionName,
  getStoredVersion,
  getSyncProgress,
  progressFraction,
  subscribeSyncProgress,
  type SyncProgress,
} from './syncProgress';

/** The whole published progress (re-renders at most every 100 ms while a run counts records). */
export function useSyncProgress(): SyncProgress {
  return useSyncExternalStore(subscribeSyncProgress, getSyncProgress);
}

/** How often the engine has stored the collection; grows by one each time. */
export function useStoredVersion(collection: CollectionName): number {
  const read = useCallback(() => getStoredVersion(collection), [collection]);
  return useSyncExternalStore(subscribeSyncProgress, read);
}

/** True while a run is under way for a site that has never completed one. */
export function useInFirstSync(): boolean {
  return useSyncExternalStore(subscribeSyncProgress, () => {
    const progress = getSyncProgress();
    return progress.running && progress.firstRun;
  });
}

/** True while a site's first run is under way and has not yet stored or failed the collection. */
export function useFirstSyncPending(collection: CollectionName): boolean {
  const read = useCallback(() => {
    const progress = getSyncProgress();
    return (
      progress.running &&
      progress.firstRun &&
      !progress.stored.includes(collection) &&
      !progress.failed.includes(collection)
    );
  }, [collection]);
  return useSyncExternalStore(subscribeSyncProgress, read);
}

/** The share of the run done, 0 to 1, or null between runs. */
export function useSyncFraction(): number | null {
  return useSyncExternalStore(subscribeSyncProgress, () => {
    const progress = getSyncProgress();
    return progress.running ? progressFraction(progress) : null;
  });
}
