import { useCallback, useEffect, useRef, useState } from 'react';

import { type RecordKind } from '../../sync/siteRepository';
import { useSyncActions } from '../../sync/SyncProvider';
import { useRecords } from '../../sync/useRepository';
import { useFirstSyncPending } from '../../sync/useSyncProgress';

const COLLECTIONS = { contact: 'contacts', business: 'businesses', task: 'tasks' } as const;

/**
 * What a list screen shows of one kind: the account's records with its waiting changes laid over
 * (`marks` holds their marks, by `idText` of the id), as the repository holds them now, so an edit,
 * a sync or a sent change shows in the same frame; `onRefresh` asks for a full sync.
 *
 * `firstSyncPending` is true while the site's first run has not yet delivered this collection,
 * so an empty list means "not here yet" rather than "there is none".
 */
export function useRecordList<K extends RecordKind>(kind: K) {
  const { triggerSync } = useSyncActions();
  const { records, marks, loaded } = useRecords(kind);
  const pendingInRun = useFirstSyncPending(COLLECTIONS[kind]);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await triggerSync();
    } catch {
      // Lists do not report sync failures; the badge and Settings do.
    }
    if (mounted.current) setRefreshing(false);
  }, [triggerSync]);

  // Also while the stored copy is still being read, so "none" never flashes up.
  const firstSyncPending = records.length === 0 && (pendingInRun || !loaded);
  return { records, marks, refreshing, onRefresh, firstSyncPending };
}
