import { Text } from 'react-native';

import { isSet, type Task } from '../api/records';
import { createTask, deleteTask, updateTask } from '../api/resources';
import { type RootStackScreenProps } from '../app/routes';
import { entityGlyph } from '../ui/glyphs';
import { TASK_PRIORITIES, TASK_STATUSES } from '../ui/taskStatus';
import { themedStyles } from '../ui/theme';

import { type EditorDefinition } from './editor/editorForm';
import { RecordEditor } from './editor/RecordEditor';
import {
  buildTaskPayload,
  initialTaskForm,
  type TaskForm,
  type TaskPayload,
} from './editor/recordForms';

/** The record a task is linked to; the form cannot change it, an update carries it over. */
function LinkedRecordLine({ task }: { task: Task }) {
  const styles = useStyles();
  if (!isSet(task.entity_name)) return null;
  return (
    <Text style={styles.linked}>
      {`Linked to: ${entityGlyph(task.type)} ${String(task.entity_name)}`}
    </Text>
  );
}

/** Everything that makes the generic editor the task editor. */
export const taskEditor: EditorDefinition<Task, TaskForm, TaskPayload> = {
  type: 'task',
  paramKey: 'task',
  checks: [{ key: 'due_date', kind: 'date', name: 'Due Date' }],
  fields: [
    { kind: 'text', key: 'title', label: 'Title *', placeholder: 'Task title' },
    {
      kind: 'text',
      key: 'description',
      label: 'Description',
      placeholder: 'Task description',
      input: { multiline: true, numberOfLines: 4 },
    },
    { kind: 'options', key: 'status', label: 'Status', options: TASK_STATUSES },
    { kind: 'options', key: 'priority', label: 'Priority', options: TASK_PRIORITIES },
    {
      kind: 'text',
      key: 'due_date',
      label: 'Due Date (YYYY-MM-DD)',
      placeholder: '2026-12-31',
      datePicker: 'Pick due date',
    },
  ],
  requiredKey: 'title',
  texts: {
    newTitle: 'New Task',
    editTitle: 'Edit Task',
    requiredMessage: 'Title is required',
    createButton: 'Create Task',
    updateButton: 'Update Task',
    createdMessage: 'Task created!',
    updatedMessage: 'Task updated!',
    saveFailed: 'Failed to save task',
    deleteButton: 'Delete Task',
    confirmTitle: 'Delete Task',
    deletedMessage: 'Task has been deleted',
    deleteFailed: 'Failed to delete task',
  },
  hasCancelButton: false,
  showsQueuedMark: true,
  initialForm: initialTaskForm,
  confirmMessage: (form) =>
    `Are you sure you want to delete "${form.title}"? This cannot be undone.`,
  buildPayload: (form, task) => buildTaskPayload(form, task),
  create: (payload) => createTask(payload),
  update: (id, payload) => updateTask(id, payload),
  remove: (id) => deleteTask(id),
  renderFooter: (task) => <LinkedRecordLine task={task} />,
};

/** Creates a task, or edits and deletes the one it was opened with. */
export default function TaskEditScreen({ route }: RootStackScreenProps<'TaskEdit'>) {
  return <RecordEditor definition={taskEditor} record={route.params?.task} />;
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  linked: { fontSize: type.subhead, color: colors.mutedText, marginBottom: spacing.lg },
}));
