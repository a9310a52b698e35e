import { useCallback, useEffect, useRef, useState } from 'react';

import { useSync } from '../../sync/SyncProvider';

/**
 * The loaded collection of a list screen: read once when the screen is created and again every
 * time sync reports "synced"; `onRefresh` requests a sync, then reads again.
 */
export function useRecordList<T>(load: () => Promise<T[]>) {
  const { syncedRuns, triggerSync } = useSync();
  const [records, setRecords] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const latestRead = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    // Reads can overlap (a "synced" reload during a pull-to-refresh): only the newest one counts.
    latestRead.current += 1;
    const read = latestRead.current;
    const loaded = await load();
    if (mounted.current && read === latestRead.current) setRecords(loaded);
  }, [load]);

  // Once on creation (also when the status already is "synced"), then after every successful run.
  useEffect(() => {
    void reload();
  }, [syncedRuns, reload]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await triggerSync();
    } catch {
      // Lists do not report sync failures; the badge and Settings do.
    }
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [triggerSync, reload]);

  return { records, refreshing, onRefresh };
}
