import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Modal, Text, View } from 'react-native';

import { type EntityKind, type RecordId } from '../../api/records';
import { getPlatform } from '../../platform';
import { notSentText } from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { BusyButton } from '../../ui/BusyButton';
import { ChipRow } from '../../ui/ChipRow';
import { LabelledField } from '../../ui/LabelledField';
import { themedStyles } from '../../ui/theme';

import { buildNotePayload, DEFAULT_NOTE_KIND, noteKinds } from './notes';

export const NOTE_REQUIRED = 'detail.note.required' as const;
export const KIND_REQUIRED = 'detail.note.kindRequired' as const;

// The chip for a kind of one's own; no kind the site sends starts with a NUL.
const OTHER = '\u0000other';

export interface AddNoteSheetProps {
  visible: boolean;
  /** The record the note is about. */
  kind: EntityKind;
  entityId: RecordId;
  onClose: () => void;
}

/**
 * Small sheet that logs a note, call, e-mail, SMS or meeting on a record: a kind (a chip, or
 * "Other…" and the kind typed) and a text. Saving puts it into the account's outbox, where the record's history shows it at once,
 * and sends it when the device may be online; a refusal is told on the spot.
 */
export function AddNoteSheet({ visible, kind, entityId, onClose }: AddNoteSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { triggerLightSync, save } = useSyncActions();
  const [kindChip, setKindChip] = useState(DEFAULT_NOTE_KIND);
  const [typedKind, setTypedKind] = useState('');
  // The key, so a language switch while it shows rewrites it.
  const [kindError, setKindError] = useState<typeof KIND_REQUIRED | undefined>(undefined);
  const kindChips = [...noteKinds(t), { value: OTHER, label: t('detail.note.otherChip') }];
  const [notes, setNotes] = useState('');
  const running = useRef(false);

  const close = () => {
    if (!running.current) onClose();
  };

  const handleSave = async () => {
    const { alerts, log } = getPlatform();
    const other = kindChip === OTHER;
    if (other && typedKind.trim() === '') {
      setKindError(KIND_REQUIRED);
      return;
    }
    const payload = buildNotePayload(kind, entityId, other ? typedKind : kindChip, notes);
    if (!payload) {
      alerts.alert(t('detail.note.invalidTitle'), t(NOTE_REQUIRED));
      return;
    }
    if (running.current) return;
    running.current = true;
    // The note shows on the record at once, marked until sent: the sheet need not wait for it.
    const sent = save({ type: 'history', action: 'create', payload });
    setNotes('');
    setKindChip(DEFAULT_NOTE_KIND);
    setTypedKind('');
    setKindError(undefined);
    running.current = false;
    onClose();
    const outcome = await sent;
    if (outcome.kind === 'refused') {
      // The note stays on the record, marked, with Retry and Discard.
      alerts.alert(t('detail.note.notSentTitle'), notSentText(t, outcome.reason));
    } else if (outcome.kind === 'sent') {
      // The note's record gets its history fetched back; the rest of the copy stays.
      triggerLightSync([{ kind, id: entityId }]).catch((error: unknown) =>
        log.error('Error syncing after note:', error),
      );
    }
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={close}
      aria-label={t('detail.note.title')}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {t('detail.note.title')}
          </Text>
          <Text style={styles.kindLabel} aria-hidden>
            {t('detail.note.kind')}
          </Text>
          <View style={styles.kinds}>
            <ChipRow
              label={t('detail.note.kind')}
              chips={kindChips}
              selected={kindChip}
              onSelect={(chip) => {
                setKindChip(chip);
                setKindError(undefined);
              }}
            />
          </View>
          {kindChip === OTHER ? (
            <LabelledField
              label={t('detail.note.otherKind')}
              value={typedKind}
              onChangeText={(text) => {
                setTypedKind(text);
                setKindError(undefined);
              }}
              placeholder={t('detail.note.otherKindPlaceholder')}
              autoCapitalize="none"
              autoFocus
              error={kindError && t(kindError)}
            />
          ) : null}
          <LabelledField
            label={t('detail.note.notes')}
            value={notes}
            onChangeText={setNotes}
            placeholder={t('detail.note.notesPlaceholder')}
            multiline
            numberOfLines={4}
            autoFocus
          />
          <View style={styles.buttons}>
            <BusyButton
              label={t('detail.note.cancel')}
              variant="secondary"
              onPress={close}
              style={styles.button}
            />
            <BusyButton
              label={t('detail.note.save')}
              onPress={() => void handleSave()}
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
  kindLabel: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  kinds: { marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
}));
