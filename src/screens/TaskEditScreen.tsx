import { type TFunction } from 'i18next';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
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
import { type TextKey } from '../i18n';
import { useRecord } from '../sync/useRepository';
import { entityGlyph } from '../ui/glyphs';
import { taskPriorityOptions, taskStatusOptions } from '../ui/taskStatus';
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

export const UNLINKED_TASK_MESSAGE = 'editor.task.unlinkedQuestion' satisfies TextKey;

// A linked record the offline copy does not hold, named by its kind and id.
const NUMBERED: Record<'contact' | 'business', TextKey> = {
  contact: 'editor.task.link.contactNumber',
  business: 'editor.task.link.businessNumber',
};

/** The linked record's name: as the task names it, else as the offline copy does. */
function useLinkName(t: TFunction, link: TaskLink | null): string {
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
  if (name !== '') return name;
  const id = idText(link.entity_id);
  // A kind the app does not know stays as the site sent it.
  return known ? t(NUMBERED[kind], { id }) : `${fieldText(link.type)} ${id}`;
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
  const { t } = useTranslation();
  const name = useLinkName(t, link);
  return (
    <View style={styles.linkField}>
      <Text style={styles.label}>{t('editor.task.link.label')}</Text>
      <Text style={styles.linked}>
        {link
          ? t('editor.task.link.linked', { record: `${entityGlyph(link.type)} ${name}` })
          : t('editor.task.link.none')}
      </Text>
      <View style={styles.linkButtons}>
        <LinkButton
          label={t(link ? 'editor.task.link.change' : 'editor.task.link.choose')}
          onPress={onChoose}
        />
        {link && removable ? (
          <LinkButton label={t('editor.task.link.remove')} onPress={() => onChange(null)} />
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
  checks: [{ key: 'due_date', kind: 'date', name: 'editor.task.dueDate' }],
  fields: [
    {
      kind: 'text',
      key: 'title',
      labelKey: 'editor.task.title',
      placeholderKey: 'editor.task.titlePlaceholder',
    },
    {
      kind: 'text',
      key: 'description',
      labelKey: 'editor.field.description',
      placeholderKey: 'editor.task.descriptionPlaceholder',
      input: { multiline: true, numberOfLines: 4 },
    },
    { kind: 'options', key: 'status', labelKey: 'editor.task.status', options: taskStatusOptions },
    {
      kind: 'options',
      key: 'priority',
      labelKey: 'editor.task.priority',
      options: taskPriorityOptions,
    },
    {
      kind: 'date',
      key: 'due_date',
      labelKey: 'editor.task.dueDate',
      noneLabelKey: 'editor.task.noDueDate',
    },
    { kind: 'footer', key: 'link', wire: taskLinkFields },
  ],
  requiredKey: 'title',
  texts: {
    newTitleKey: 'editor.task.newTitle',
    editTitleKey: 'editor.task.editTitle',
    requiredMessageKey: 'editor.task.required',
    createButtonKey: 'editor.task.create',
    updateButtonKey: 'editor.task.update',
    createdMessageKey: 'editor.task.created',
    updatedMessageKey: 'editor.task.updated',
    deleteButtonKey: 'editor.task.deleteButton',
    confirmTitleKey: 'editor.task.deleteTitle',
    deletedMessageKey: 'editor.task.deleted',
  },
  showsQueuedMark: true,
  initialForm: (task) => initialTaskForm(task),
  confirmMessage: (form) => ({ key: 'editor.task.deleteQuestion', values: { title: form.title } }),
  // A new task without a link would be created and then never fetched back.
  confirmSave: (form, task) =>
    !task && !form.link
      ? {
          titleKey: 'editor.task.unlinkedTitle',
          messageKey: UNLINKED_TASK_MESSAGE,
          confirmLabelKey: 'editor.task.saveAnyway',
        }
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
  // Longer labels (German, large text) go onto a second line.
  linkButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.lg,
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
  },
  linkButtonArea: { minHeight: 44, flexShrink: 1, justifyContent: 'center' },
  linkButton: { fontSize: type.subhead, fontWeight: '600', color: colors.accent },
  pressed: { opacity: 0.7 },
}));
