import { Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { markText, type QueuedMark } from '../../sync/pendingChanges';
import { BusyButton } from '../../ui/BusyButton';
import { themedStyles } from '../../ui/theme';

export interface QueuedMarkBannerProps {
  mark: QueuedMark;
  /** Sends a refused change again with the next sync. */
  onRetry: () => void;
  /** Drops a refused change from the queue. */
  onDiscard: () => void;
}

/**
 * The mark of a record whose change is still on the phone: "Waiting to send", or "Not sent:
 * {reason}" with "Retry" and "Discard" once the server refused it. Said in words, not by colour.
 */
export function QueuedMarkBanner({ mark, onRetry, onDiscard }: QueuedMarkBannerProps) {
  const styles = useStyles();
  const text = markText(mark);
  return (
    <View style={[styles.banner, mark.refusal !== null && styles.refused]}>
      <Text style={styles.text} accessibilityLabel={text} testID="queued-mark">
        {text}
      </Text>
      {mark.refusal !== null ? (
        <View style={styles.buttons}>
          <BusyButton label="Retry" onPress={onRetry} variant="secondary" />
          <BusyButton label="Discard" onPress={onDiscard} variant="destructive" />
        </View>
      ) : null}
    </View>
  );
}

/** Asks before a refused change is thrown away. */
export function confirmDiscard(onDiscard: () => Promise<void>): void {
  getPlatform().alerts.alert(
    'Discard Change',
    'This change will not be sent to the site. This cannot be undone.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => void onDiscard() },
    ],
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
  refused: { borderColor: colors.danger },
  text: { fontSize: type.subhead, fontWeight: '600', color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm },
}));
