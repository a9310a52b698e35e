import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { type RootNavigation } from '../../app/routes';
import { errorMessage, getPlatform } from '../../platform';
import { useSyncActions } from '../../sync/SyncProvider';
import { BusyButton } from '../../ui/BusyButton';
import { LabelledField } from '../../ui/LabelledField';
import { themedStyles } from '../../ui/theme';

import { isRequiredMissing, type EditableRecord, type EditorDefinition } from './editorForm';
import { OptionRow } from './OptionRow';

export interface RecordEditorProps<R extends EditableRecord, F extends object, P> {
  definition: EditorDefinition<R, F, P>;
  /** The record to edit; absent in new mode. */
  record?: R;
}

/**
 * The one form screen behind the contact, business and task editors: fields, save, delete and
 * cancel, all driven by the editor's definition. Changes go straight to the server; the offline
 * copy catches up through the sync started when the user acknowledges the result.
 */
export function RecordEditor<R extends EditableRecord, F extends object, P>({
  definition,
  record,
}: RecordEditorProps<R, F, P>) {
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  const { triggerSync } = useSyncActions();
  const { texts } = definition;
  const isEdit = record !== undefined;

  const [form, setForm] = useState<F>(() => definition.initialForm(record));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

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

  const startSync = () => {
    triggerSync().catch((error: unknown) =>
      getPlatform().log.error('Error syncing after edit:', error),
    );
  };

  const handleSave = async () => {
    const { alerts } = getPlatform();
    if (isRequiredMissing(definition.requiredKey, form)) {
      alerts.alert('Error', texts.requiredMessage);
      return;
    }
    if (requestRunning.current) return;
    requestRunning.current = true;
    setSaving(true);
    try {
      const payload = definition.buildPayload(form, record);
      if (record) await definition.update(record.id, payload);
      else await definition.create(payload);
      alerts.alert('Success', isEdit ? texts.updatedMessage : texts.createdMessage, [
        {
          text: 'OK',
          onPress: () => {
            startSync();
            if (mounted.current) navigation.goBack();
          },
        },
      ]);
    } catch (error) {
      alerts.alert('Error', errorMessage(error, texts.saveFailed));
    } finally {
      requestRunning.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const runDelete = async (target: R) => {
    const { alerts } = getPlatform();
    if (requestRunning.current) return;
    requestRunning.current = true;
    setDeleting(true);
    try {
      await definition.remove(target.id);
      alerts.alert('Deleted', texts.deletedMessage, [
        {
          text: 'OK',
          onPress: () => {
            startSync();
            // Back to the tabs, dropping this editor and any detail screen of the deleted record.
            if (mounted.current) navigation.popTo('Main');
          },
        },
      ]);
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

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      // iOS: scroll the focused field above the keyboard instead of leaving it covered.
      automaticallyAdjustKeyboardInsets
    >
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
      {record && definition.renderFooter ? definition.renderFooter(record) : null}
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
