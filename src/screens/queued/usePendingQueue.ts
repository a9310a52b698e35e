import { useEffect, useRef, useState } from 'react';

import {
  getPendingChanges,
  type PendingChange,
  subscribeToPendingChanges,
} from '../../sync/offlineStore';
import { useSyncStatus } from '../../sync/SyncProvider';

/**
 * The active site's queued changes, read when the screen opens, after every write to a queue and
 * after every sync status change (a push removes changes; a switch of account changes the site).
 */
export function usePendingQueue(): PendingChange[] {
  const { syncStatus, syncedRuns } = useSyncStatus();
  const [queue, setQueue] = useState<PendingChange[]>([]);
  const latestRead = useRef(0);

  useEffect(() => {
    let active = true;
    const read = () => {
      // Reads can overlap; only the newest one counts.
      latestRead.current += 1;
      const current = latestRead.current;
      void getPendingChanges().then((changes) => {
        if (active && current === latestRead.current) setQueue(changes);
      });
    };
    read();
    const unsubscribe = subscribeToPendingChanges(read);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [syncStatus, syncedRuns]);

  return queue;
}
