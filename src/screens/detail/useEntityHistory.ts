import { useEffect, useState } from 'react';

import { type EntityKind, type HistoryEntry, type RecordId } from '../../api/records';
import { getHistoryForEntity } from '../../sync/offlineStore';

/** The record's history from the offline copy, read once; an answer after unmount is dropped. */
export function useEntityHistory(kind: EntityKind, id: RecordId): HistoryEntry[] {
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  useEffect(() => {
    let active = true;
    void getHistoryForEntity(kind, id).then((entries) => {
      if (active) setHistory(entries);
    });
    return () => {
      active = false;
    };
  }, [kind, id]);
  return history;
}
