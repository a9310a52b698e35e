import { useEffect, useState } from 'react';

import { type EntityKind, type HistoryEntry, type RecordId } from '../../api/records';
import {
  getHistoryForEntity,
  getPendingChanges,
  isReadableChange,
  type PendingChange,
} from '../../sync/offlineStore';
import { queuedRecordId } from '../../sync/pendingChanges';

export interface EntityHistory {
  /** The stored entries, in stored order. */
  entries: HistoryEntry[];
  /** Notes on this record that wait in the queue for a sync, newest first. */
  queued: HistoryEntry[];
}

const EMPTY: EntityHistory = { entries: [], queued: [] };

/** The queued notes of one record, as the history shows them until a sync sends them. */
export function queuedNotes(
  queue: readonly PendingChange[],
  kind: EntityKind,
  id: RecordId,
): HistoryEntry[] {
  return queue
    .filter(
      (change) =>
        isReadableChange(change) &&
        change.type === 'history' &&
        change.action === 'create' &&
        typeof change.data === 'object' &&
        change.data !== null &&
        change.data.type === kind &&
        change.data.entity_id === id,
    )
    .map((change) => {
      const time = change.timestamp;
      return {
        ...change.data,
        id: queuedRecordId(change.id),
        // A damaged entry may lack its time; the note is still shown, without a date.
        created_at: Number.isFinite(time) ? new Date(time).toISOString() : null,
      };
    })
    .reverse();
}

/**
 * The record's history from the offline copy and its notes still in the queue, read once; an
 * answer after unmount is dropped.
 */
export function useEntityHistory(kind: EntityKind, id: RecordId): EntityHistory {
  const [history, setHistory] = useState<EntityHistory>(EMPTY);
  useEffect(() => {
    let active = true;
    void Promise.all([getHistoryForEntity(kind, id), getPendingChanges()]).then(
      ([entries, queue]) => {
        if (active) setHistory({ entries, queued: queuedNotes(queue, kind, id) });
      },
    );
    return () => {
      active = false;
    };
  }, [kind, id]);
  return history;
}
