import { useEffect, useState } from 'react';

import { type EntityKind, type RecordId, type Task } from '../../api/records';
import { getAllTasksOffline } from '../../sync/offlineStore';
import { useSyncStatus } from '../../sync/SyncProvider';

/**
 * The record's tasks from the offline copy: those whose `type` and `entity_id` name it (compared
 * strictly, as history is). Read when the screen opens and again after every successful sync, so
 * a task added or changed from this screen shows once the sync has brought it back.
 */
export function useEntityTasks(kind: EntityKind, id: RecordId): Task[] {
  const { syncedRuns } = useSyncStatus();
  const [tasks, setTasks] = useState<Task[]>([]);
  useEffect(() => {
    let active = true;
    void getAllTasksOffline().then((all) => {
      if (active) setTasks(all.filter((task) => task.type === kind && task.entity_id === id));
    });
    return () => {
      active = false;
    };
  }, [kind, id, syncedRuns]);
  return tasks;
}
