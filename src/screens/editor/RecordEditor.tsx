import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type RecordId } from '../../api/records';
import { type RootNavigation } from '../../app/routes';
import { i18n, say, type TextKey } from '../../i18n';
import { getPlatform } from '../../platform';
import { MARK_TEXT, notSentText, queuedRecordId } from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { touchedByEdit } from '../../sync/touchedRecords';
import { useRecord } from '../../sync/useRepository';
import { BusyButton } from '../../ui/BusyButton';
import { coveredProps } from '../../ui/covered';
import { DateField } from '../../ui/datePicker';
import { LabelledField } from '../../ui/LabelledField';
import { useNotice } from '../../ui/Notice';
import { themedStyles } from '../../ui/theme';
import { RECORD_GONE_MESSAGE } from '../detail/RecordDetail';
import { QueuedMarkBanner } from '../queued/QueuedMarkBanner';

import { ChoiceField } from './ChoiceField';
import {
  changedFields,
  isRequiredMissing,
  type EditableRecord,
  type EditorDefinition,
  type FieldDef,
} from './editorForm';
import { EntriesField } from './EntriesField';
import { type EntryList } from './entryLists';
import { fieldProblem } from './fieldChecks';
import { OptionRow, withHeldOption } from './OptionRow';

/** What the user is told when a save is kept on the phone for later. */
export const SAVED_OFFLINE_MESSAGE = 'editor.outcome.savedOffline' satisfies TextKey;

/** What the user is told when the site could not take a save now and it is tried again later. */
export const SAVED_RETRY_MESSAGE = 'editor.outcome.savedRetry' satisfies TextKey;

/** What the user is told when a colleague changed the same fields on the site meanwhile. */
export const CONFLICT_MESSAGE = 'editor.outcome.conflict' satisfies TextKey;

/** What the user is told when the record was deleted on the site meanwhile. */
export const GONE_MESSAGE = 'editor.outcome.gone' satisfies TextKey;

/** What the user is told when a delete waits on the phone to be sent. */
export const DELETED_OFFLINE_MESSAGE = 'editor.outcome.deletedOffline' satisfies TextKey;

export interface RecordEditorProps<R extends EditableRecord, F extends object, P> {
  definition: EditorDefinition<R, F, P>;
  /** The id of the record to edit; absent in new mode. */
  id?: RecordId;
}

/**
 * The one form screen behind the contact, business and task editors: fields, save, delete and
 * cancel, all driven by the editor's definition. The record comes from the account's repository;
 * every save and delete goes through its outbox, which sends it at once when the device may be
 * online, so the editor tells the site's own answer, or that the change waits on the phone.
 */
export function RecordEditor<R extends EditableRecord, F extends object, P>({
  definition,
  id,
}: RecordEditorProps<R, F, P>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const shown = useRecord(definition.type, id);
  // The form edits the record as it was when the editor opened (its base), not one a sync
  // brings in meanwhile.
  const [base, setBase] = useState<R | null>(null);
  const current = shown.record as unknown as R | null;
  if (id !== undefined && base === null && current !== null) setBase(current);
  if (id !== undefined && base === null) {
    return (
      <View role="main" style={[styles.screen, styles.content]}>
        <Text style={styles.gone}>{t(shown.loaded ? RECORD_GONE_MESSAGE : 'editor.loading')}</Text>
      </View>
    );
  }
  return <EditorForm definition={definition} record={base ?? undefined} />;
}

function EditorForm<R extends EditableRecord, F extends object, P>({
  definition,
  record,
}: {
  definition: EditorDefinition<R, F, P>;
  record?: R;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { triggerLightSync, save } = useSyncActions();
  const notify = useNotice();
  // A create refused on the spot stays in the outbox: saving again rewrites it, not a second one.
  const ownCreate = useRef<string | null>(null);
  const { texts } = definition;
  const isEdit = record !== undefined;

  const [form, setForm] = useState<F>(() => definition.initialForm(record));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The user may leave while a request runs; its result still shows, but must not navigate or
  // set state on a screen that is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Two presses in one frame would both find the button enabled; one request at a time.
  const requestRunning = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: t(isEdit ? texts.editTitleKey : texts.newTitleKey) });
  }, [navigation, isEdit, texts, t]);

  const setField = (key: keyof F, value: unknown) =>
    setForm((current) => ({ ...current, [key]: value }));

  /** A light run for the records the edit touched (for a task, the records it links). */
  const startSync = (before: R | undefined, after: Record<string, unknown> | null) => {
    triggerLightSync(touchedByEdit(definition.type, before, after)).catch((error: unknown) =>
      getPlatform().log.error('Error syncing after edit:', error),
    );
  };

  const goBack = () => {
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  /** A save kept (sent, or waiting on the phone): told by a notice, and the editor goes back. */
  const saved = (message: TextKey, after: Record<string, unknown>) => {
    notify(i18n.t(message));
    // A create's body names the record it is linked to, an update's the record as saved.
    startSync(record, after);
    goBack();
  };

  /** A save held back by the site's record: a dialog, since the user has something to settle. */
  const held = (title: string, message: TextKey, after: Record<string, unknown>) => {
    getPlatform().alerts.alert(title, i18n.t(message), [
      {
        text: i18n.t('editor.ok'),
        onPress: () => {
          startSync(record, after);
          goBack();
        },
      },
    ]);
  };

  const runSave = async () => {
    const { alerts } = getPlatform();
    if (requestRunning.current) return;
    requestRunning.current = true;
    setSaving(true);
    try {
      const target =
        record?.id ?? (ownCreate.current ? queuedRecordId(ownCreate.current) : undefined);
      // A create sends the whole form; an update only what the user changed from the record as
      // the editor opened, so a colleague's edit of the other fields on the site stays.
      const changes = record
        ? changedFields(definition.fields, form, definition.initialForm(record), record)
        : null;
      const payload = changes ? changes.payload : definition.buildPayload(form, record);
      if (changes && Object.keys(changes.payload).length === 0) {
        saved(texts.updatedMessageKey, {});
        return;
      }
      const outcome = await save({
        type: definition.type,
        action: target === undefined ? 'create' : 'update',
        recordId: target,
        payload,
        ...(changes ? { base: changes.base } : {}),
      });
      if (!record && outcome.change?.action === 'create') ownCreate.current = outcome.change.id;
      if (outcome.kind === 'refused') {
        // The form stays as typed; the change waits, marked, for a fix, Retry or Discard.
        alerts.alert(i18n.t('editor.notSent'), notSentText(i18n.t, outcome.reason));
        return;
      }
      if (outcome.kind === 'sent') {
        saved(
          isEdit ? texts.updatedMessageKey : texts.createdMessageKey,
          outcome.record ?? payload,
        );
      } else if (outcome.kind === 'held') {
        held(
          i18n.t(outcome.state === 'conflict' ? MARK_TEXT.conflict : MARK_TEXT.gone),
          outcome.state === 'conflict' ? CONFLICT_MESSAGE : GONE_MESSAGE,
          payload,
        );
      } else if (outcome.kind === 'waiting' && outcome.unanswered === false) {
        saved(SAVED_RETRY_MESSAGE, payload);
      } else {
        saved(SAVED_OFFLINE_MESSAGE, payload);
      }
    } finally {
      requestRunning.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const handleSave = async () => {
    const { alerts } = getPlatform();
    if (isRequiredMissing(definition.requiredKey, form)) {
      alerts.alert(i18n.t('editor.error'), i18n.t(texts.requiredMessageKey));
      return;
    }
    const problem = fieldProblem(
      i18n.t,
      definition.checks,
      form,
      record ? definition.initialForm(record) : undefined,
    );
    if (problem !== null) {
      alerts.alert(i18n.t('editor.error'), problem);
      return;
    }
    const confirmation = definition.confirmSave?.(form, record) ?? null;
    if (confirmation) {
      alerts.alert(i18n.t(confirmation.titleKey), i18n.t(confirmation.messageKey), [
        { text: i18n.t('editor.cancel'), style: 'cancel' },
        { text: i18n.t(confirmation.confirmLabelKey), onPress: () => void runSave() },
      ]);
      return;
    }
    await runSave();
  };

  const deleted = (target: R, message: TextKey) => {
    notify(i18n.t(message));
    startSync(target, null);
    // Back to the tabs, dropping this editor and any detail screen of the deleted record.
    if (mounted.current) navigation.popTo('Main');
  };

  const runDelete = async (target: R) => {
    const { alerts } = getPlatform();
    if (requestRunning.current) return;
    requestRunning.current = true;
    setDeleting(true);
    try {
      const outcome = await save({ type: definition.type, action: 'delete', recordId: target.id });
      if (outcome.kind === 'refused') {
        alerts.alert(i18n.t('editor.notSent'), notSentText(i18n.t, outcome.reason));
      } else {
        deleted(
          target,
          outcome.kind === 'waiting' ? DELETED_OFFLINE_MESSAGE : texts.deletedMessageKey,
        );
      }
    } finally {
      requestRunning.current = false;
      if (mounted.current) setDeleting(false);
    }
  };

  const handleDelete = () => {
    if (!record) return;
    getPlatform().alerts.alert(
      i18n.t(texts.confirmTitleKey),
      say(definition.confirmMessage(form)),
      [
        { text: i18n.t('editor.cancel'), style: 'cancel' },
        {
          text: i18n.t('editor.delete'),
          style: 'destructive',
          onPress: () => void runDelete(record),
        },
      ],
    );
  };

  const busy = saving || deleting;

  // A task has no detail screen: its waiting change is marked here, with what can be done.
  const { mark } = useRecord(definition.type, record?.id);
  const leave = () => {
    if (mounted.current) navigation.goBack();
  };

  const footer = { record, form, setForm, sheetOpen, setSheetOpen };
  // Options the record held that the app does not know are offered as they came.
  const opened = useMemo(() => definition.initialForm(record), [definition, record]);
  return (
    <>
      <ScrollView
        role="main"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // iOS: scroll the focused field above the keyboard instead of leaving it covered.
        automaticallyAdjustKeyboardInsets
        {...coveredProps(sheetOpen)}
      >
        {mark && definition.showsQueuedMark ? (
          <QueuedMarkBanner mark={mark} onDiscarded={leave} />
        ) : null}
        {definition.fields.map((field) => (
          <Field
            key={field.key}
            field={field}
            form={form}
            opened={opened}
            setField={setField}
            disabled={busy}
          />
        ))}
        {definition.renderFooter ? definition.renderFooter(footer) : null}
        <View style={styles.buttons}>
          <BusyButton
            label={t(isEdit ? texts.updateButtonKey : texts.createButtonKey)}
            onPress={() => void handleSave()}
            busy={saving}
            disabled={busy}
          />
          <BusyButton
            label={t('editor.cancel')}
            onPress={() => navigation.goBack()}
            disabled={busy}
            variant="secondary"
          />
        </View>
        {isEdit ? (
          // Apart from Save and Cancel, so it is not pressed for one of them.
          <View style={styles.danger}>
            <BusyButton
              label={t(texts.deleteButtonKey)}
              onPress={handleDelete}
              busy={deleting}
              disabled={busy}
              variant="destructive"
            />
          </View>
        ) : null}
      </ScrollView>
      {definition.renderSheet ? definition.renderSheet(footer) : null}
    </>
  );
}

// A multi-line field opens as many lines high as it asks for: numberOfLines alone sizes it on
// Android only. LabelledField draws 10 of padding and a 1-wide border above and below the text.
const LINE_HEIGHT = 20;
const FRAME = 2 * (10 + 1);

function linesHigh(lines: number) {
  return { lineHeight: LINE_HEIGHT, minHeight: lines * LINE_HEIGHT + FRAME };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One field of the form, drawn as its kind asks. */
function Field<F extends object>({
  field,
  form,
  opened,
  setField,
  disabled,
}: {
  field: FieldDef<F>;
  form: F;
  /** The form as it opened. */
  opened: F;
  setField: (key: keyof F, value: unknown) => void;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  const values = form as Record<string, unknown>;
  switch (field.kind) {
    case 'text':
      return (
        <LabelledField
          label={t(field.labelKey)}
          placeholder={t(field.placeholderKey)}
          value={textOf(values[field.key])}
          onChangeText={(text) => setField(field.key, text)}
          {...field.input}
          style={field.input?.multiline ? linesHigh(field.input.numberOfLines ?? 1) : undefined}
        />
      );
    case 'options':
      return (
        <OptionRow
          label={t(field.labelKey)}
          options={withHeldOption(field.options(t), opened[field.key])}
          selected={values[field.key]}
          onSelect={(value) => setField(field.key, value)}
        />
      );
    case 'entries': {
      const primary = Object.fromEntries(
        field.list.primaryKeys.map((key) => [key, textOf(values[key])]),
      );
      return (
        <EntriesField
          label={t(field.labelKey)}
          def={field.list}
          primary={primary}
          list={values[field.key] as EntryList}
          onChange={(nextPrimary, list) => {
            for (const [key, text] of Object.entries(nextPrimary)) {
              setField(key as keyof F, text);
            }
            setField(field.key, list);
          }}
          placeholder={t(field.placeholderKey)}
          input={field.input}
        />
      );
    }
    case 'choice':
      return (
        <ChoiceField
          label={t(field.labelKey)}
          otherLabel={t(field.otherLabelKey)}
          source={field.source}
          fieldKey={field.key}
          value={textOf(values[field.key])}
          onChange={(text) => setField(field.key, text)}
          placeholder={t(field.placeholderKey)}
          input={field.input}
        />
      );
    case 'date':
      return (
        <DateField
          label={t(field.labelKey)}
          value={textOf(values[field.key])}
          onChange={(text) => setField(field.key, text)}
          noneLabel={t(field.noneLabelKey)}
          disabled={disabled}
        />
      );
    case 'footer':
      return null;
  }
}

const useStyles = themedStyles(({ colors, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  buttons: { gap: spacing.md, marginTop: spacing.sm },
  danger: {
    marginTop: spacing.xxxl,
    paddingTop: spacing.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  gone: { color: colors.mutedText, textAlign: 'center' },
}));
