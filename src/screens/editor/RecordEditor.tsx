import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { getCredentials, isNoAnswerError } from '../../api/apiClient';
import { type RootNavigation } from '../../app/routes';
import { errorMessage, getPlatform } from '../../platform';
import { openSiteStore } from '../../sync/offlineStore';
import {
  discardChange,
  dropQueuedUpdates,
  overlayRecord,
  queuedChangeIdOf,
  queueEdit,
  retryChange,
} from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { touchedByEdit } from '../../sync/touchedRecords';
import { BusyButton } from '../../ui/BusyButton';
import { coveredProps } from '../../ui/covered';
import { DatePicker } from '../../ui/datePicker';
import { LabelledField } from '../../ui/LabelledField';
import { themedStyles } from '../../ui/theme';
import { confirmDiscard, QueuedMarkBanner } from '../queued/QueuedMarkBanner';
import { usePendingQueue } from '../queued/usePendingQueue';

import { isRequiredMissing, type EditableRecord, type EditorDefinition } from './editorForm';
import { fieldProblem } from './fieldChecks';
import { OptionRow } from './OptionRow';

/** What the user is told when a save is kept on the phone for later. */
export const SAVED_OFFLINE_MESSAGE =
  'Saved on this phone. It will be sent when you are back online.';

/** Why a delete cannot be queued. */
export const DELETE_OFFLINE_MESSAGE = 'Deleting needs a connection';

/** False only when the reachability monitor positively reports no connection. */
async function reportsOffline(): Promise<boolean> {
  try {
    return (await getPlatform().reachability.fetch()).isConnected === false;
  } catch {
    return false;
  }
}

export interface RecordEditorProps<R extends EditableRecord, F extends object, P> {
  definition: EditorDefinition<R, F, P>;
  /** The record to edit; absent in new mode. */
  record?: R;
}

/**
 * The one form screen behind the contact, business and task editors: fields, save, delete and
 * cancel, all driven by the editor's definition. Changes go straight to the server; without a
 * connection (or when a request gets no answer at all) they are queued on the phone for a later
 * sync. The offline copy catches up through the sync started when the user acknowledges the result.
 */
export function RecordEditor<R extends EditableRecord, F extends object, P>({
  definition,
  record,
}: RecordEditorProps<R, F, P>) {
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  const { triggerLightSync } = useSyncActions();
  const { texts } = definition;
  const isEdit = record !== undefined;

  const [form, setForm] = useState<F>(() => definition.initialForm(record));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The user may leave while a request runs; its result alert still shows, but must not
  // navigate or set state on a screen that is gone.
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
    navigation.setOptions({ title: isEdit ? texts.editTitle : texts.newTitle });
  }, [navigation, isEdit, texts]);

  const setField = (key: keyof F, value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  /** A light run for the records the edit touched (for a task, the records it links). */
  const startSync = (before: R | undefined, after: Record<string, unknown> | null) => {
    triggerLightSync(touchedByEdit(definition.type, before, after)).catch((error: unknown) =>
      getPlatform().log.error('Error syncing after edit:', error),
    );
  };

  /** Lets the detail screen this editor was opened from show the record as saved. */
  const showOnDetailScreen = (saved: R) => {
    if (!mounted.current) return;
    const state = navigation.getState();
    const below = state?.routes[state.index - 1];
    const shown = (below?.params as Record<string, { id?: unknown } | undefined> | undefined)?.[
      definition.paramKey
    ];
    if (!below || !shown || shown.id !== saved.id) return;
    navigation.dispatch({
      ...CommonActions.setParams({ [definition.paramKey]: saved }),
      source: below.key,
    });
  };

  const finish = (
    saved: R | null,
    title: string,
    message: string,
    payload: Record<string, unknown>,
  ) => {
    getPlatform().alerts.alert(title, message, [
      {
        text: 'OK',
        onPress: () => {
          // A create's body names the record it is linked to, an update's the record as saved.
          startSync(record, saved ?? payload);
          if (saved) showOnDetailScreen(saved);
          if (mounted.current) navigation.goBack();
        },
      },
    ]);
  };

  /** Keeps the change in this site's queue, to be sent by a later sync. */
  const saveOnPhone = async (payload: Record<string, unknown>) => {
    const store = openSiteStore(getCredentials());
    await queueEdit(store, { type: definition.type, recordId: record?.id, payload });
    finish(
      record ? ({ ...record, ...payload } as R) : null,
      'Saved',
      SAVED_OFFLINE_MESSAGE,
      payload,
    );
  };

  const runSave = async () => {
    const { alerts } = getPlatform();
    if (requestRunning.current) return;
    requestRunning.current = true;
    setSaving(true);
    try {
      const payload = definition.buildPayload(form, record);
      // A record that exists only in the queue has no server id: its queued payload is replaced.
      if ((record && queuedChangeIdOf(record.id) !== null) || (await reportsOffline())) {
        await saveOnPhone(payload);
        return;
      }
      try {
        if (record) await definition.update(record.id, payload);
        else await definition.create(payload);
      } catch (error) {
        // No answer came, so the form's work is kept; a server's answer is shown as it is.
        if (!isNoAnswerError(error)) throw error;
        await saveOnPhone(payload);
        return;
      }
      if (record) {
        // What was just sent supersedes any older queued update of this record.
        await dropQueuedUpdates(openSiteStore(getCredentials()), definition.type, record.id);
      }
      finish(
        record ? ({ ...record, ...payload } as R) : null,
        'Success',
        isEdit ? texts.updatedMessage : texts.createdMessage,
        payload,
      );
    } catch (error) {
      alerts.alert('Error', errorMessage(error, texts.saveFailed));
    } finally {
      requestRunning.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const handleSave = async () => {
    const { alerts } = getPlatform();
    if (isRequiredMissing(definition.requiredKey, form)) {
      alerts.alert('Error', texts.requiredMessage);
      return;
    }
    const problem = fieldProblem(definition.checks, form);
    if (problem !== null) {
      alerts.alert('Error', problem);
      return;
    }
    const confirmation = definition.confirmSave?.(form, record) ?? null;
    if (confirmation) {
      alerts.alert(confirmation.title, confirmation.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: confirmation.confirmLabel, onPress: () => void runSave() },
      ]);
      return;
    }
    await runSave();
  };

  const deleted = (target: R) => {
    getPlatform().alerts.alert('Deleted', texts.deletedMessage, [
      {
        text: 'OK',
        onPress: () => {
          startSync(target, null);
          // Back to the tabs, dropping this editor and any detail screen of the deleted record.
          if (mounted.current) navigation.popTo('Main');
        },
      },
    ]);
  };

  const runDelete = async (target: R) => {
    const { alerts } = getPlatform();
    if (requestRunning.current) return;
    requestRunning.current = true;
    setDeleting(true);
    try {
      const queued = queuedChangeIdOf(target.id);
      if (queued !== null) {
        // Never sent: dropping it from the queue needs no connection.
        await discardChange(openSiteStore(getCredentials()), queued);
        deleted(target);
        return;
      }
      // The queue holds no deletes: a delete without a connection is refused, not kept.
      if (await reportsOffline()) {
        alerts.alert('Error', DELETE_OFFLINE_MESSAGE);
        return;
      }
      try {
        await definition.remove(target.id);
      } catch (error) {
        if (!isNoAnswerError(error)) throw error;
        alerts.alert('Error', DELETE_OFFLINE_MESSAGE);
        return;
      }
      deleted(target);
    } catch (error) {
      alerts.alert('Error', errorMessage(error, texts.deleteFailed));
    } finally {
      requestRunning.current = false;
      if (mounted.current) setDeleting(false);
    }
  };

  const handleDelete = () => {
    if (!record) return;
    getPlatform().alerts.alert(texts.confirmTitle, definition.confirmMessage(form), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void runDelete(record) },
    ]);
  };

  const busy = saving || deleting;

  // A task has no detail screen: its queued change is marked here, with "Retry" and "Discard".
  const queue = usePendingQueue();
  const mark = record ? overlayRecord(definition.type, record, queue).mark : null;
  const retry = async () => {
    if (!mark) return;
    await retryChange(openSiteStore(getCredentials()), mark.changeId);
    startSync(record, record ?? null);
  };
  const discard = () =>
    confirmDiscard(async () => {
      if (!mark) return;
      await discardChange(openSiteStore(getCredentials()), mark.changeId);
      if (mounted.current) navigation.goBack();
    });

  const footer = { record, form, setForm, sheetOpen, setSheetOpen };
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
          <QueuedMarkBanner mark={mark} onRetry={() => void retry()} onDiscard={discard} />
        ) : null}
        {definition.fields.map((field) =>
          field.kind === 'text' ? (
            <LabelledField
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              value={textOf(form[field.key])}
              onChangeText={(text) => setField(field.key, text)}
              {...field.input}
              style={field.input?.multiline ? linesHigh(field.input.numberOfLines ?? 1) : undefined}
              accessory={
                field.datePicker ? (
                  <DatePicker
                    label={field.datePicker}
                    value={textOf(form[field.key])}
                    onPick={(text) => setField(field.key, text)}
                    disabled={busy}
                  />
                ) : undefined
              }
            />
          ) : (
            <OptionRow
              key={field.key}
              label={field.label}
              options={field.options}
              selected={form[field.key]}
              onSelect={(value) => setField(field.key, value)}
            />
          ),
        )}
        {definition.renderFooter ? definition.renderFooter(footer) : null}
        <View style={styles.buttons}>
          <BusyButton
            label={isEdit ? texts.updateButton : texts.createButton}
            onPress={() => void handleSave()}
            busy={saving}
            disabled={busy}
          />
          {isEdit ? (
            <BusyButton
              label={texts.deleteButton}
              onPress={handleDelete}
              busy={deleting}
              disabled={busy}
              variant="destructive"
            />
          ) : null}
          {definition.hasCancelButton ? (
            <BusyButton
              label="Cancel"
              onPress={() => navigation.goBack()}
              disabled={busy}
              variant="secondary"
            />
          ) : null}
        </View>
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

const useStyles = themedStyles(({ colors, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  buttons: { gap: spacing.md, marginTop: spacing.sm },
}));
