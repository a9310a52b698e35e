/*
 * Draws the rows for changes still waiting to be sent and for stored data that was kept aside.
 * ChangeRow turns an entry's state into a list of buttons, and KeptAsideRow offers copying and
 * discarding; both hand their buttons to RowButtons. RowButtons runs a press and, when the handler
 * returns a promise, blocks the whole row until it settles. The rows change no stored data
 * themselves: that is left to the actions and callbacks they are given.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { BusyButton } from '../../ui/BusyButton';
import { copyToClipboard } from '../../ui/clipboard';
import { themedStyles } from '../../ui/theme';

import { type OpenTarget, type OutboxEntry } from './outboxEntries';
import { type ChangeActions } from './useChangeActions';

interface RowButton {
  /**
   * Also serves as the React key and as the mark of the running button, so labels must differ
   * within one row.
   */
  label: string;
  /**
   * Returning a promise is what makes the row show the button as busy; a handler that returns
   * nothing leaves the row enabled.
   */
  onPress: () => void | Promise<void>;
  variant?: 'secondary' | 'destructive';
}

/** A row's buttons, wrapping onto more lines at large text sizes; one press at a time. */
function RowButtons({ buttons }: { buttons: readonly RowButton[] }) {
  const styles = useStyles();
  const [pending, setPending] = useState<string | null>(null);
  // The handler runs first and its result decides what follows. While `pending` holds a label,
  // that button is drawn busy and its neighbours are disabled with it, so a retry and a discard of
  // the same change cannot be started together from this row.
  const press = (button: RowButton) => {
    const result = button.onPress();
    // Opening a record or the conflict sheet returns nothing to wait for, so no busy state is set.
    if (!(result instanceof Promise)) return;
    setPending(button.label);
    // `finally` frees the buttons after a failure too; otherwise one failed action would leave the
    // row disabled.
    void result.finally(() => setPending(null));
  };
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <BusyButton
          key={button.label}
          label={button.label}
          onPress={() => press(button)}
          busy={pending === button.label}
          disabled={pending !== null}
          variant={button.variant ?? 'secondary'}
          style={styles.button}
        />
      ))}
    </View>
  );
}

export interface ChangeRowProps {
  entry: OutboxEntry;
  actions: ChangeActions;
  onOpen: (target: OpenTarget) => void;
  onResolve: (changeId: string) => void;
}

/** One waiting change: its record, what it changes, where it stands, and what can be done. */
export function ChangeRow({ entry, actions, onOpen, onResolve }: ChangeRowProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const id = entry.change.id;
  // Built in display order: the button that fits the state, then "open" where there is a target,
  // then "discard" last. An entry has one state, so at most one of the four checks adds a button;
  // a plain `waiting` entry gets none from them.
  const buttons: RowButton[] = [];
  if (entry.state === 'retry') {
    buttons.push({ label: t('outbox.retryNow'), onPress: () => actions.retry(id) });
  }
  if (entry.state === 'refused') {
    buttons.push({ label: t('outbox.retry'), onPress: () => actions.retry(id) });
  }
  if (entry.state === 'conflict') {
    buttons.push({ label: t('outbox.resolve'), onPress: () => onResolve(id) });
  }
  if (entry.state === 'gone') {
    buttons.push({ label: t('outbox.createAgain'), onPress: () => actions.recreate(id) });
  }
  // Taken into a constant so that the check below still holds for the type inside the handler,
  // which runs later.
  const { open } = entry;
  if (open) buttons.push({ label: t('outbox.open'), onPress: () => onOpen(open) });
  buttons.push({
    label: t('outbox.discard'),
    onPress: () => actions.discard(id),
    variant: 'destructive',
  });
  // Waiting and retrying changes keep the warning border. Other states, such as `refused`,
  // `conflict` and `gone`, get the danger border, since `styles.held` comes after `styles.row` and
  // overrides its border colour.
  const held = entry.state !== 'waiting' && entry.state !== 'retry';
  return (
    <View role="listitem" style={[styles.row, held && styles.held]}>
      <Text role="heading" aria-level={2} style={styles.name}>
        {entry.name}
      </Text>
      <Text style={styles.line}>
        {entry.kind} · {entry.what}
      </Text>
      <Text style={styles.state}>{entry.stateText}</Text>
      {entry.detail ? <Text style={styles.line}>{entry.detail}</Text> : null}
      <RowButtons buttons={buttons} />
    </View>
  );
}

export interface KeptAsideRowProps {
  /** The notice the repository gave for the data it kept aside. */
  problem: string;
  readText: () => Promise<string>;
  onDiscard: () => void;
}

/** Shown text is cut here: a whole kept collection can run to megabytes. */
const SHOWN_LIMIT = 20_000;

/**
 * Stored data that could not be read: the notice, "Copy text" (the clipboard where the app has
 * one; the text is shown selectable in any case) and "Discard".
 */
// What "Copy text" ends in, kept as a key so that it reads in the language shown now.
const COPY_OUTCOME = {
  nothingLeft: 'outbox.nothingLeft',
  copied: 'outbox.copied',
  select: 'outbox.selectToCopy',
} as const;

export function KeptAsideRow({ problem, readText, onDiscard }: KeptAsideRowProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const [text, setText] = useState<string | null>(null);
  const [said, setSaid] = useState<keyof typeof COPY_OUTCOME | null>(null);
  // Reads the text when pressed, not when the row is drawn. The returned promise keeps both
  // buttons of the row blocked until the read and the copy are over.
  const copy = async () => {
    let kept = '';
    try {
      kept = await readText();
    } catch (error) {
      // A failed read is logged and not thrown on; `kept` stays as it started, so the user gets
      // the same message as when nothing is left.
      getPlatform().log.error('Error reading kept data:', error);
    }
    // Set before the clipboard is tried, so the text is on screen for selecting by hand even if
    // copying does not work.
    setText(kept);
    if (kept === '') {
      setSaid('nothingLeft');
      return;
    }
    // The clipboard gets the full text; SHOWN_LIMIT cuts just the drawing. Of 50,000 characters
    // the row shows the first 20,000 and an ellipsis, while 50,000 are passed on for copying.
    const copied = await copyToClipboard(kept);
    setSaid(copied ? 'copied' : 'select');
  };
  return (
    <View role="listitem" style={[styles.row, styles.held]}>
      <Text style={styles.name}>{problem}</Text>
      <RowButtons
        buttons={[
          { label: t('outbox.copyText'), onPress: copy },
          { label: t('outbox.discard'), onPress: onDiscard, variant: 'destructive' },
        ]}
      />
      {said !== null ? (
        <Text style={styles.line} aria-live="polite">
          {t(COPY_OUTCOME[said])}
        </Text>
      ) : null}
      {text ? (
        <Text selectable style={styles.kept} accessibilityLabel={t('outbox.keptText')}>
          {text.length > SHOWN_LIMIT ? `${text.slice(0, SHOWN_LIMIT)}…` : text}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  row: {
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.surface,
    gap: spacing.xs,
  },
  held: { borderColor: colors.danger },
  name: { fontSize: type.body, fontWeight: '600', color: colors.text },
  line: { fontSize: type.subhead, color: colors.mutedText },
  state: { fontSize: type.subhead, fontWeight: '600', color: colors.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  button: { flexGrow: 1 },
  kept: {
    fontSize: type.footnote,
    color: colors.text,
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
  },
}));
