import { useCallback, useEffect, useRef, useState } from 'react';

import { getCredentials } from '../../api/apiClient';
import { type RecordId } from '../../api/records';
import { openSiteStore } from '../../sync/offlineStore';
import {
  discardChange,
  overlayRecord,
  type QueuedMark,
  queuedChangeIdOf,
  retryChange,
  sentCreateIdOf,
} from '../../sync/pendingChanges';
import { useSyncActions, useSyncStatus } from '../../sync/SyncProvider';

import { usePendingQueue } from './usePendingQueue';

type Shown = { id: RecordId };

/** The stored copy of a record, or of the record a queued create became once it was sent. */
async function readStored<R extends Shown>(
  type: 'contact' | 'business',
  id: RecordId,
): Promise<R | null> {
  const store = openSiteStore(getCredentials());
  const queued = queuedChangeIdOf(id);
  const storedId = queued === null ? id : sentCreateIdOf(store.pending.key, queued);
  if (storedId === undefined) return null;
  const collection = type === 'contact' ? store.contacts : store.businesses;
  return (await collection.find(storedId)) as R | null;
}

function sameRecord(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface QueuedRecord<R> {
  /** The record as shown: its latest known version with any queued change laid over it. */
  record: R;
  mark: QueuedMark | null;
  retry: () => Promise<void>;
  /** Drops the queued change; completes with whether the record existed only in the queue. */
  discard: () => Promise<boolean>;
}

/**
 * What a detail screen shows of its record: the record it was opened with, or the one an editor
 * saved from it; after every completed sync the stored version when that differs (the server may
 * have normalised fields); and over it the record's queued change with its mark.
 */
export function useQueuedRecord<R extends Shown>(
  type: 'contact' | 'business',
  opened: R,
): QueuedRecord<R> {
  const { syncedRuns } = useSyncStatus();
  const { triggerSync } = useSyncActions();
  const queue = usePendingQueue();
  const [base, setBase] = useState(opened);

  // A save from this screen's editor hands it a new record: that is what was saved.
  const [followed, setFollowed] = useState(opened);
  if (followed !== opened) {
    setFollowed(opened);
    setBase(opened);
  }

  const runsAtOpen = useRef(syncedRuns);
  const baseId = base.id;
  useEffect(() => {
    if (syncedRuns === runsAtOpen.current) return;
    let active = true;
    void readStored<R>(type, baseId).then((stored) => {
      if (!active || !stored) return;
      setBase((current) => (sameRecord(stored, current) ? current : stored));
    });
    return () => {
      active = false;
    };
  }, [syncedRuns, type, baseId]);

  const { record, mark } = overlayRecord(type, base, queue);

  const retry = useCallback(async () => {
    if (!mark) return;
    await retryChange(openSiteStore(getCredentials()), mark.changeId);
    await triggerSync();
  }, [mark, triggerSync]);

  const discard = useCallback(async () => {
    if (!mark) return false;
    await discardChange(openSiteStore(getCredentials()), mark.changeId);
    if (mark.action === 'create') return true;
    // Without the change the screen goes back to what the phone has stored of the record.
    const stored = await readStored<R>(type, baseId);
    if (stored) setBase(stored);
    return false;
  }, [mark, type, baseId]);

  return { record, mark, retry, discard };
}
