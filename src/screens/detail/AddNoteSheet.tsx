import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Text, View } from 'react-native';

import { getCredentials, isNoAnswerError } from '../../api/apiClient';
import { type EntityKind, type HistoryEntry, type RecordId } from '../../api/records';
import { createHistory } from '../../api/resources';
import { errorMessage, getPlatform } from '../../platform';
import { openSiteStore } from '../../sync/offlineStore';
import { queueEdit } from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { BusyButton } from '../../ui/BusyButton';
import { ChipRow } from '../../ui/ChipRow';
import { LabelledField } from '../../ui/LabelledField';
import { themedStyles } from '../../ui/theme';

import { buildNotePayload, DEFAULT_NOTE_KIND, NOTE_KINDS, shownEntry } from './notes';

export const NOTE_REQUIRED = 'Note text is required';

export interface AddNoteSheetProps {
  visible: boolean;
  /** The record the note is about. */
  kind: EntityKind;
  entityId: RecordId;
  onClose: () => void;
  /**
   * The entry to show at the top of the history: stored by the server, or (`waiting`) kept in
   * the site's queue for a later sync because there was no connection.
   */
  onAdded: (entry: HistoryEntry, waiting: boolean) => void;
}

/**
 * Small sheet that logs a note, call, e-mail or meeting on a record: a kind (chips, or typed) and
 * a text. Saving sends it to the server at once and starts a sync so the offline copy follows;
 * without a connection (or without an answer) the note joins the site's queue of changes.
 */
export function AddNoteSheet({ visible, kind, entityId, onClose, onAdded }: AddNoteSheetProps) {
  const styles = useStyles();
  const { triggerLightSync } = useSyncActions();
  const [communicationType, setCommunicationType] = useState(DEFAULT_NOTE_KIND);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (!running.current) onClose();
  };

  const handleSave = async () => {
    const { alerts, log, reachability } = getPlatform();
    const payload = buildNotePayload(kind, entityId, communicationType, notes);
    if (!payload) {
      alerts.alert('Error', NOTE_REQUIRED);
      return;
    }
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const done = (entry: HistoryEntry, waiting: boolean) => {
      onAdded(entry, waiting);
      if (mounted.current) {
        setNotes('');
        setCommunicationType(DEFAULT_NOTE_KIND);
      }
      onClose();
    };
    // Kept on the phone and sent by a later sync, as the editors keep their saves.
    const keep = async () => {
      await queueEdit(openSiteStore(getCredentials()), { type: 'history', payload });
      done(shownEntry(payload, null, Date.now()), true);
    };
    try {
      const { isConnected } = await reachability.fetch().catch(() => ({ isConnected: null }));
      if (isConnected === false) {
        await keep();
        return;
      }
      let answer: unknown;
      try {
        answer = await createHistory(payload);
      } catch (error) {
        if (!isNoAnswerError(error)) throw error;
        await keep();
        return;
      }
      done(shownEntry(payload, answer, Date.now()), false);
      // The note's record gets its history fetched back; the rest of the copy stays.
      triggerLightSync([{ kind, id: entityId }]).catch((error: unknown) =>
        log.error('Error syncing after note:', error),
      );
    } catch (error) {
      alerts.alert('Error', errorMessage(error, 'Failed to save note'));
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={close}
      aria-label="Add note"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            Add note
          </Text>
          <View style={styles.kinds}>
            <ChipRow
              label="Common kinds"
              chips={NOTE_KINDS}
              selected={communicationType}
              onSelect={setCommunicationType}
            />
          </View>
          <LabelledField
            label="Kind"
            value={communicationType}
            onChangeText={setCommunicationType}
            placeholder="note, call, email, meeting…"
            autoCapitalize="none"
          />
          <LabelledField
            label="Notes"
            value={notes}
            onChangeText={setNotes}
            placeholder="What was said or done"
            multiline
            numberOfLines={4}
            autoFocus
          />
          <View style={styles.buttons}>
            <BusyButton
              label="Cancel"
              variant="secondary"
              onPress={close}
              disabled={saving}
              style={styles.button}
            />
            <BusyButton
              label="Save note"
              onPress={() => void handleSave()}
              busy={saving}
              style={styles.button}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdropStrong },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    padding: spacing.xl,
    paddingBottom: spacing.xxxl,
  },
  title: { fontSize: type.title3, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  kinds: { marginBottom: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
}));
