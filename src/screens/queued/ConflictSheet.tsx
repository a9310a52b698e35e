/*
 * Lets the user settle a change whose fields differ from the site's, one field at a time.
 * ConflictSheet looks the change up in the outbox by its id and mounts ConflictForm while that
 * change has conflicting fields. The form keeps one choice per field name, fed by a FieldChoice
 * for each, and leaves its save button disabled until no field is undecided. Saving closes the
 * sheet first and then hands the id and the choices to `resolve`, so a failure after that point
 * goes to the log, not to the sheet.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPlatform } from '../../platform';
import { type PendingChange } from '../../sync/offlineStore';
import { useOutbox } from '../../sync/useRepository';
import { BusyButton } from '../../ui/BusyButton';
import { SheetHeader } from '../../ui/SheetHeader';
import { themedStyles } from '../../ui/theme';

import { fieldLabel, valueText } from './changeText';
import { useChangeActions } from './useChangeActions';

/**
 * These names match the keys of a conflict entry (`{ mine, site }`); `resolve` is told which side
 * won, not the value itself.
 */
type Choice = 'mine' | 'site';

export interface ConflictSheetProps {
  /** The change held as changed on the site; null, or a change with no conflict: closed. */
  changeId: string | null;
  onClose: () => void;
}

/** Title of the sheet, as the mark it settles says. */
export const CONFLICT_SHEET_TITLE = 'outbox.conflict.title' as const;

/**
 * Settles a change whose fields a colleague changed on the site meanwhile: for each field, the
 * user's value and the site's side by side, one of them chosen, then the change is sent.
 */
export function ConflictSheet({ changeId, onClose }: ConflictSheetProps) {
  const { t } = useTranslation();
  const outbox = useOutbox();
  // Looked up again on each render instead of being held in state, so a change that leaves the
  // outbox closes the sheet without a call to `onClose`.
  const change = changeId === null ? undefined : outbox.find((c) => c.id === changeId);
  // No change, or one without a conflict, gives an empty list here, which keeps the modal closed.
  const fields = Object.entries(change?.conflict ?? {});
  // The `undefined` test also narrows `change` where `visible` is checked below, so the form is
  // given a real change.
  const visible = change !== undefined && fields.length > 0;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t(CONFLICT_SHEET_TITLE)}
    >
      {/* Keyed by change, so the choices of one never carry over to another. */}
      {visible ? <ConflictForm key={change.id} change={change} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Mounted by ConflictSheet with at least one conflicting field. It holds the choices itself, so
 * closing the sheet and opening it again starts from none.
 */
function ConflictForm({ change, onClose }: { change: PendingChange; onClose: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { resolve } = useChangeActions();
  const fields = Object.entries(change.conflict ?? {});
  // By field name; a missing key means undecided. No side is preselected, so neither value wins
  // without a press. Each press copies the current map and sets one key, leaving the other fields'
  // choices as they were.
  const [choices, setChoices] = useState<Record<string, Choice>>({});
  // Checked against the fields of the conflict, not by counting choices: with `last_name` and
  // `email` in conflict, `{ last_name: 'mine' }` is still incomplete because `email` has no entry.
  const complete = fields.every(([key]) => choices[key] !== undefined);

  const save = () => {
    // The sheet closes at once; the record's mark follows the send.
    onClose();
    // Not awaited, as the form is already on its way out; without the catch a failure would be an
    // unhandled rejection.
    resolve(change.id, choices).catch((error: unknown) =>
      getPlatform().log.error('Error settling a change:', error),
    );
  };

  return (
    <SafeAreaView style={styles.sheet} accessibilityViewIsModal>
      <SheetHeader
        title={t(CONFLICT_SHEET_TITLE)}
        closeLabel={t('outbox.conflict.cancel')}
        onClose={onClose}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{t('outbox.conflict.intro')}</Text>
        {fields.map(([key, { mine, site }]) => (
          <FieldChoice
            key={key}
            label={fieldLabel(t, key)}
            mine={valueText(t, mine)}
            site={valueText(t, site)}
            chosen={choices[key]}
            onChoose={(choice) => setChoices((current) => ({ ...current, [key]: choice }))}
          />
        ))}
        {complete ? null : <Text style={styles.hint}>{t('outbox.conflict.chooseEach')}</Text>}
        <BusyButton label={t('outbox.conflict.saveAndSend')} onPress={save} disabled={!complete} />
      </ScrollView>
    </SafeAreaView>
  );
}

interface FieldChoiceProps {
  label: string;
  mine: string;
  site: string;
  /**
   * Undefined until the user picks a side; both radio buttons are then drawn unchecked.
   */
  chosen: Choice | undefined;
  onChoose: (choice: Choice) => void;
}

/** One field: the user's value and the site's, as a group of two radio buttons. */
function FieldChoice({ label, mine, site, chosen, onChoose }: FieldChoiceProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The user's value comes first in each field, so the sides keep their places from one field to
  // the next.
  const options: { value: Choice; name: string; text: string }[] = [
    { value: 'mine', name: t('outbox.conflict.mine'), text: mine },
    { value: 'site', name: t('outbox.conflict.site'), text: site },
  ];
  return (
    <View style={styles.field}>
      <Text role="heading" aria-level={2} style={styles.fieldLabel}>
        {label}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.options}>
        {options.map((option) => {
          const selected = chosen === option.value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={`${option.name}: ${option.text}`}
              // aria-* rather than accessibilityState: react-native-web only maps the former.
              aria-checked={selected}
              onPress={() => onChoose(option.value)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text style={[styles.optionName, selected && styles.selectedText]}>
                {selected ? `● ${option.name}` : `○ ${option.name}`}
              </Text>
              <Text selectable style={[styles.optionValue, selected && styles.selectedText]}>
                {option.text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each option starts from a width of 140 and grows, so the two stand side by side when the row has
 * room for both plus the gap; otherwise the second wraps onto its own line and fills it.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  intro: { fontSize: type.callout, color: colors.text },
  hint: { fontSize: type.footnote, color: colors.mutedText },
  field: { gap: spacing.sm },
  fieldLabel: { fontSize: type.headline, fontWeight: '700', color: colors.text },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  option: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    gap: spacing.xxs,
  },
  optionSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionName: { fontSize: type.subhead, fontWeight: '600', color: colors.text },
  optionValue: { fontSize: type.body, color: colors.text },
  selectedText: { color: colors.onAccent },
}));
