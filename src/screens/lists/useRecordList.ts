import { useCallback, useEffect, useRef, useState } from 'react';

import { useSync } from '../../sync/SyncProvider';

/**
 * The loaded collection of a list screen: read once when the screen is created and again every
 * time sync reports "synced"; `onRefresh` requests a sync, then reads again.
 */
export function useRecordList<T>(load: () => Promise<T[]>) {
  const { syncStatus, triggerSync } = useSync();
  const [records, setRecords] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const latestRead = useRef(0);
  const mounted = useRef(true);
  const created = useRef(false);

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

  useEffect(() => {
    if (!created.current || syncStatus === 'synced') {
      created.current = true;
      void reload();
    }
  }, [syncStatus, reload]);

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
