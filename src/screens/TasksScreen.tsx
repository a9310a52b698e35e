import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { type ListRenderItem } from 'react-native';

import { idText, type Task } from '../api/records';
import { type RootNavigation } from '../app/routes';
import { getAllTasksOffline } from '../sync/offlineStore';

import { ListLayout } from './lists/ListLayout';
import { TaskRow } from './lists/rows';
import { useRecordList } from './lists/useRecordList';

const loadTasks = () => getAllTasksOffline();
const taskKey = (task: Task) => idText(task.id);

/** The tasks tab: every stored task of the site; a row opens the task's editor. */
export default function TasksScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { records, refreshing, onRefresh } = useRecordList(loadTasks);

  const openTask = useCallback(
    (task: Task) => navigation.navigate('TaskEdit', { task }),
    [navigation],
  );
  const renderTask: ListRenderItem<Task> = useCallback(
    ({ item }) => <TaskRow record={item} onOpen={openTask} />,
    [openTask],
  );

  return (
    <ListLayout
      title="Tasks"
      data={records}
      renderItem={renderTask}
      keyExtractor={taskKey}
      refreshing={refreshing}
      onRefresh={onRefresh}
      emptyTitle="No tasks found"
      emptyHint="Pull down to sync or tap + to add"
      addLabel="Add task"
      onAdd={() => navigation.navigate('TaskEdit')}
    />
  );
}
