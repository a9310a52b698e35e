import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertButton } from '../platform';
import { answerAlert, subscribeAlerts, type PendingAlert } from '../platform/webAlerts';

import { type AlertHostComponent } from './AlertHost.types';
import { themedStyles } from './theme';

function buttonTextStyle(styles: ReturnType<typeof useStyles>, button: AlertButton) {
  if (button.style === 'destructive') return styles.destructiveText;
  if (button.style === 'cancel') return styles.cancelText;
  return styles.defaultText;
}

/**
 * The browser's alert dialog: react-native-web has none, so alerts raised through the platform
 * port queue up and the first one is drawn here, with its buttons in the order given.
 */
export const AlertHost: AlertHostComponent = function AlertHost() {
  const styles = useStyles();
  const [alert, setAlert] = useState<PendingAlert | null>(null);
  useEffect(() => subscribeAlerts(setAlert), []);

  if (!alert) return null;
  const { id, title, message, buttons } = alert;
  // A modal of its own, mounted only while an alert is up: react-native-web stacks modals in the
  // order they mount, so an alert raised over an open sheet is drawn above it and takes the
  // keyboard focus from the sheet, where an overlay in the root view would sit behind the sheet.
  return (
    // Like a system alert, Escape does not dismiss it: the user answers with one of its buttons.
    <Modal visible transparent animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={title} aria-modal style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={[styles.buttons, buttons.length > 2 && styles.stacked]}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answerAlert(id, index)}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.button,
                  (hovered || pressed) && styles.buttonActive,
                ]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(styles, button)]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    paddingTop: spacing.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: type.headline,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
  message: {
    fontSize: type.subhead,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: 6,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  stacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: spacing.md, alignItems: 'center', justifyContent: 'center' },
  buttonActive: { backgroundColor: colors.background },
  buttonText: { fontSize: type.body },
  defaultText: { color: colors.accent },
  cancelText: { color: colors.accent, fontWeight: '700' },
  destructiveText: { color: colors.danger },
}));
