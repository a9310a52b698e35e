import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { type TextKey } from '../../i18n';
import { markText, type QueuedMark } from '../../sync/pendingChanges';
import { BusyButton } from '../../ui/BusyButton';
import { themedStyles } from '../../ui/theme';

import { ConflictSheet } from './ConflictSheet';
import { useChangeActions } from './useChangeActions';

export { confirmDiscard } from './useChangeActions';

export interface QueuedMarkBannerProps {
  mark: QueuedMark;
  /** Runs once the change is discarded (a screen of a record made only by it leaves). */
  onDiscarded?: () => void;
}

/**
 * The mark of a record whose change is still on the phone, in words, not by colour, with what
 * can be done about it: "Retry now" for one that waits for a later try, "Retry" and "Discard"
 * for a refused one, "Resolve" (the conflict sheet) and "Discard" for one changed on the site
 * too, "Discard" and "Create again" for one whose record the site deleted.
 */
export function QueuedMarkBanner({ mark, onDiscarded }: QueuedMarkBannerProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const actions = useChangeActions();
  // The label's key of the button whose action is under way.
  const [pending, setPending] = useState<TextKey | null>(null);
  const [resolving, setResolving] = useState(false);
  const text = markText(t, mark);
  const held = mark.state !== 'waiting' && mark.state !== 'retry';

  const run = (label: TextKey, action: (changeId: string) => Promise<void>) => () => {
    setPending(label);
    void action(mark.changeId).finally(() => setPending(null));
  };
  const discard = () => actions.discard(mark.changeId, onDiscarded);

  const buttons: { textKey: TextKey; onPress: () => void; destructive?: boolean }[] = [];
  const discardButton = { textKey: 'outbox.discard', onPress: discard, destructive: true } as const;
  switch (mark.state) {
    case 'retry':
      buttons.push({ textKey: 'outbox.retryNow', onPress: run('outbox.retryNow', actions.retry) });
      break;
    case 'refused':
      buttons.push({ textKey: 'outbox.retry', onPress: run('outbox.retry', actions.retry) });
      buttons.push(discardButton);
      break;
    case 'conflict':
      buttons.push({ textKey: 'outbox.resolve', onPress: () => setResolving(true) });
      buttons.push(discardButton);
      break;
    case 'gone':
      buttons.push({
        textKey: 'outbox.createAgain',
        onPress: run('outbox.createAgain', actions.recreate),
      });
      buttons.push(discardButton);
      break;
    default:
      break;
  }

  return (
    <View style={[styles.banner, held && styles.held]}>
      <Text style={styles.text} accessibilityLabel={text} testID="queued-mark">
        {text}
      </Text>
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <BusyButton
              key={button.textKey}
              label={t(button.textKey)}
              onPress={button.onPress}
              busy={pending === button.textKey}
              disabled={pending !== null}
              variant={button.destructive ? 'destructive' : 'secondary'}
              style={styles.button}
            />
          ))}
        </View>
      ) : null}
      <ConflictSheet
        changeId={resolving ? mark.changeId : null}
        onClose={() => setResolving(false)}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  banner: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  held: { borderColor: colors.danger },
  text: { fontSize: type.subhead, fontWeight: '600', color: colors.text },
  // At large text sizes the buttons go onto more lines instead of past the edge.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1 },
}));
