import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type RecordId } from '../../api/records';
import { type ChangeType, overlayQueued } from '../../sync/pendingChanges';
import { type CollectionName, getStoredVersion } from '../../sync/syncProgress';
import { useSyncActions, useSyncStatus } from '../../sync/SyncProvider';
import { useFirstSyncPending, useInFirstSync, useStoredVersion } from '../../sync/useSyncProgress';
import { usePendingQueue } from '../queued/usePendingQueue';

/** The record type of the queued changes each collection shows. */
const CHANGE_TYPES: Record<CollectionName, ChangeType> = {
  contacts: 'contact',
  businesses: 'business',
  tasks: 'task',
  history: 'history',
};

/**
 * The loaded collection of a list screen: read once when the screen is created, again as soon as
 * a sync run has stored this collection (while the run goes on with the others), and again every
 * time sync reports "synced"; `onRefresh` requests a sync, then reads again.
 *
 * `firstSyncPending` is true while the site's first run has not yet delivered this collection to
 * the screen, so an empty list means "not here yet" rather than "there is none".
 *
 * The changes still queued on the phone are laid over the stored records (`marks` holds their
 * marks, by `idText` of the id), so an edit made offline shows at once.
 */
export function useRecordList<T extends { id: RecordId }>(
  collection: CollectionName,
  load: () => Promise<T[]>,
) {
  const { syncedRuns } = useSyncStatus();
  const { triggerSync } = useSyncActions();
  const queue = usePendingQueue();
  const storedVersion = useStoredVersion(collection);
  const inFirstSync = useInFirstSync();
  const pendingInRun = useFirstSyncPending(collection);
  const [records, setRecords] = useState<T[]>([]);
  // The stored version the shown records were read at; -1 before the first read lands.
  const [readVersion, setReadVersion] = useState(-1);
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
    const version = getStoredVersion(collection);
    const loaded = await load();
    if (mounted.current && read === latestRead.current) {
      setRecords(loaded);
      setReadVersion(version);
    }
  }, [collection, load]);

  // Once on creation (also when the status already is "synced"), after every store of this
  // collection and after every successful run.
  useEffect(() => {
    void reload();
  }, [syncedRuns, storedVersion, reload]);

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

  // Also while the read of a just-stored collection is on its way, so "none" never flashes up.
  const firstSyncPending =
    records.length === 0 && (pendingInRun || (inFirstSync && readVersion < storedVersion));
  const shown = useMemo(
    () => overlayQueued(CHANGE_TYPES[collection], records, queue),
    [collection, records, queue],
  );
  return { records: shown.records, marks: shown.marks, refreshing, onRefresh, firstSyncPending };
}
