import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  type Business,
  type Contact,
  fieldText,
  idText,
  type Task,
  type TaskLink,
} from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { useRecord } from '../sync/useRepository';
import { entityGlyph } from '../ui/glyphs';
import { TASK_PRIORITIES, TASK_STATUSES } from '../ui/taskStatus';
import { themedStyles } from '../ui/theme';

import { type EditorDefinition } from './editor/editorForm';
import { LinkPickerSheet } from './editor/LinkPickerSheet';
import { RecordEditor } from './editor/RecordEditor';
import {
  buildTaskPayload,
  initialTaskForm,
  type TaskForm,
  type TaskPayload,
  taskLinkFields,
} from './editor/recordForms';
import { contactNameLine } from './lists/rows';

export const UNLINKED_TASK_MESSAGE =
  'Tasks linked to no contact or business are not shown in the app. Save anyway?';

/** The linked record's name: as the task names it, else as the offline copy does. */
function useLinkName(link: TaskLink | null): string {
  const kind = link?.type === 'contact' ? 'contact' : 'business';
  const known = link?.type === 'contact' || link?.type === 'business';
  const lookUp = link !== null && link.entity_name === '' && known;
  const { record } = useRecord(kind, lookUp ? link.entity_id : undefined);
  if (!link) return '';
  if (link.entity_name !== '') return link.entity_name;
  const name = record
    ? kind === 'contact'
      ? contactNameLine(record as Contact).trim()
      : fieldText((record as Business).business_name)
    : '';
  return name !== '' ? name : `${fieldText(link.type)} ${idText(link.entity_id)}`;
}

/**
 * The task's link: the linked-record line with "Change link" (and, for a new task, "Remove
 * link"), or "Choose" without one. Tasks come back from the server only through the record they
 * are linked to, so a saved task's link can be changed but not removed.
 */
function LinkField({
  link,
  removable,
  onChange,
  onChoose,
}: {
  link: TaskLink | null;
  removable: boolean;
  onChange: (link: TaskLink | null) => void;
  onChoose: () => void;
}) {
  const styles = useStyles();
  const name = useLinkName(link);
  return (
    <View style={styles.linkField}>
      <Text style={styles.label}>Linked to</Text>
      <Text style={styles.linked}>
        {link ? `Linked to: ${entityGlyph(link.type)} ${name}` : 'No contact or business'}
      </Text>
      <View style={styles.linkButtons}>
        <LinkButton
          label={link ? 'Change link' : 'Choose contact or business'}
          onPress={onChoose}
        />
        {link && removable ? (
          <LinkButton label="Remove link" onPress={() => onChange(null)} />
        ) : null}
      </View>
    </View>
  );
}

function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.linkButtonArea, pressed && styles.pressed]}
    >
      <Text style={styles.linkButton}>{label}</Text>
    </Pressable>
  );
}

/** Everything that makes the generic editor the task editor. */
export const taskEditor: EditorDefinition<Task, TaskForm, TaskPayload> = {
  type: 'task',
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
    { kind: 'date', key: 'due_date', label: 'Due Date', noneLabel: 'No due date' },
    { kind: 'footer', key: 'link', wire: taskLinkFields },
  ],
  requiredKey: 'title',
  texts: {
    newTitle: 'New Task',
    editTitle: 'Edit Task',
    requiredMessage: 'Title is required',
    createButton: 'Create Task',
    updateButton: 'Update Task',
    createdMessage: 'Task created',
    updatedMessage: 'Task updated',
    saveFailed: 'Failed to save task',
    deleteButton: 'Delete Task',
    confirmTitle: 'Delete Task',
    deletedMessage: 'Task deleted',
    deleteFailed: 'Failed to delete task',
  },
  showsQueuedMark: true,
  initialForm: (task) => initialTaskForm(task),
  confirmMessage: (form) =>
    `Are you sure you want to delete "${form.title}"? This cannot be undone.`,
  // A new task without a link would be created and then never fetched back.
  confirmSave: (form, task) =>
    !task && !form.link
      ? { title: 'No linked record', message: UNLINKED_TASK_MESSAGE, confirmLabel: 'Save' }
      : null,
  buildPayload: (form, task) => buildTaskPayload(form, task),
  renderFooter: ({ record, form, setForm, setSheetOpen }) => (
    <LinkField
      link={form.link}
      removable={!record}
      onChange={(link) => setForm((f) => ({ ...f, link }))}
      onChoose={() => setSheetOpen(true)}
    />
  ),
  renderSheet: ({ setForm, sheetOpen, setSheetOpen }) => (
    <LinkPickerSheet
      visible={sheetOpen}
      onCancel={() => setSheetOpen(false)}
      onPick={(link) => {
        setSheetOpen(false);
        setForm((f) => ({ ...f, link }));
      }}
    />
  ),
};

/**
 * Creates a task (linked to the record it was opened from, or to one picked here), or edits and
 * deletes the one it was opened with.
 */
export default function TaskEditScreen({ route }: RootStackScreenProps<'TaskEdit'>) {
  const link = route.params?.link;
  const definition = useMemo(
    () => ({ ...taskEditor, initialForm: (task?: Task) => initialTaskForm(task, link) }),
    [link],
  );
  return <RecordEditor definition={definition} id={route.params?.id} />;
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  linked: { fontSize: type.subhead, color: colors.mutedText, marginBottom: spacing.lg },
  linkField: { marginBottom: spacing.sm },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  linkButtons: {
    flexDirection: 'row',
    gap: spacing.lg,
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
  },
  linkButtonArea: { minHeight: 44, justifyContent: 'center' },
  linkButton: { fontSize: type.subhead, fontWeight: '600', color: colors.accent },
  pressed: { opacity: 0.7 },
}));
