import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Modal, Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { notSentText } from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { BusyButton } from '../../ui/BusyButton';
import { ChipRow } from '../../ui/ChipRow';
import { LabelledField } from '../../ui/LabelledField';
import { useNotice } from '../../ui/Notice';
import { themedStyles } from '../../ui/theme';
import { NOTE_REQUIRED } from '../detail/AddNoteSheet';
import { buildNotePayload, noteKinds } from '../detail/notes';

import { type FollowUpOffer } from './followUp';
import { FOLLOW_UP_COPY, prefilledNote, startedLine } from './followUpText';

export interface LogContactSheetProps {
  offer: FollowUpOffer;
  /** Called once the note is saved or the user said "Not now". */
  onClose: () => void;
}

/**
 * "Log this call?" (or e-mail): the record, when the contact started and how long the user was
 * away, and a note filled in with that, kind "Call" or "E-mail". Saving puts the note into the
 * account's outbox like any note (queued while offline); "Not now" drops it.
 */
export function LogContactSheet({ offer, onClose }: LogContactSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { save, triggerLightSync } = useSyncActions();
  const notify = useNotice();
  const [kind, setKind] = useState<string>(offer.channel);
  // Filled in once, in the language shown then: from here on it is the user's own text.
  const [notes, setNotes] = useState(() => prefilledNote(offer, t));
  const { record } = offer;

  const handleSave = async () => {
    const { alerts, log } = getPlatform();
    const payload = buildNotePayload(record.kind, record.id, kind, notes);
    if (!payload) {
      alerts.alert(t('detail.note.invalidTitle'), t(NOTE_REQUIRED));
      return;
    }
    // Shown in the record's history at once, marked until sent: nothing to wait for here.
    const sent = save({ type: 'history', action: 'create', payload });
    onClose();
    notify(t(FOLLOW_UP_COPY.logged[offer.channel]));
    const outcome = await sent;
    if (outcome.kind === 'refused') {
      alerts.alert(t('detail.note.notSentTitle'), notSentText(t, outcome.reason));
    } else if (outcome.kind === 'sent') {
      triggerLightSync([{ kind: record.kind, id: record.id }]).catch((error: unknown) =>
        log.error('Error syncing after note:', error),
      );
    }
  };

  const title = t(FOLLOW_UP_COPY.title[offer.channel]);
  return (
    <Modal visible animationType="slide" transparent onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.record}>{record.name}</Text>
          <Text style={styles.started}>{startedLine(offer, t)}</Text>
          <Text style={styles.kindLabel} aria-hidden>
            {t('detail.note.kind')}
          </Text>
          <View style={styles.kinds}>
            <ChipRow
              label={t('detail.note.kind')}
              chips={noteKinds(t)}
              selected={kind}
              onSelect={setKind}
            />
          </View>
          <LabelledField
            label={t('detail.note.notes')}
            value={notes}
            onChangeText={setNotes}
            placeholder={t('detail.note.notesPlaceholder')}
            multiline
            numberOfLines={4}
          />
          <View style={styles.buttons}>
            <BusyButton
              label={t(FOLLOW_UP_COPY.notNow)}
              variant="secondary"
              onPress={onClose}
              style={styles.button}
            />
            <BusyButton
              label={t(FOLLOW_UP_COPY.save[offer.channel])}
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
  title: { fontSize: type.title3, fontWeight: '700', color: colors.text },
  record: { fontSize: type.body, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  started: { fontSize: type.subhead, color: colors.mutedText, marginBottom: spacing.lg },
  kindLabel: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  kinds: { marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
}));
