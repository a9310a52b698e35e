/*
 * Draws a modal dialog with one text field and two buttons, and holds no state of its own. The
 * text comes in through `text` and edits go out through `onChangeText`, so the caller must store
 * the new value and pass it back, or the field falls back to the old one. Cancel, save and the
 * system's back request just call the caller's handlers; the dialog stays up until the caller
 * turns `visible` off.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { themedStyles, useTheme } from '../../ui/theme';

export interface RenameSheetProps {
  visible: boolean;
  /**
   * Shown and handed on as typed: nothing here trims it or rejects an empty nickname.
   */
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /**
   * Takes no argument, since the caller already holds the text to save. The button is not disabled
   * for empty or unchanged text, so the handler has to cope with both.
   */
  onSave: () => void;
  /** System back request: hides the sheet and keeps target and text. */
  onRequestClose: () => void;
}

/** Small dialog over the dimmed screen to change an account's nickname. */
export function RenameSheet({
  visible,
  text,
  onChangeText,
  onCancel,
  onSave,
  onRequestClose,
}: RenameSheetProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  // `placeholderTextColor` is a prop and not a style, so its colour is read from the theme here
  // instead of in `useStyles`.
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent
      onRequestClose={onRequestClose}
      aria-label={t('settings.rename.title')}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {t('settings.rename.title')}
          </Text>
          <TextInput
            accessibilityLabel={t('settings.rename.nickname')}
            value={text}
            onChangeText={onChangeText}
            placeholder={t('settings.rename.placeholder')}
            placeholderTextColor={colors.placeholder}
            autoFocus
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('settings.rename.cancel')}
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t('settings.rename.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('settings.rename.save')}
              onPress={onSave}
              style={[styles.button, styles.save]}
            >
              <Text style={styles.saveText}>{t('settings.rename.save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding but stops at 360. Both buttons have
 * `flex: 1`, so they share the row equally even when one translated label is longer.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdropStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  title: { fontSize: type.title3, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    fontSize: type.body,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1, borderRadius: radius.sm, paddingVertical: spacing.md, alignItems: 'center' },
  cancel: { backgroundColor: colors.secondary },
  save: { backgroundColor: colors.accent },
  cancelText: { fontSize: type.body, fontWeight: '600', color: colors.text },
  saveText: { fontSize: type.body, fontWeight: '600', color: colors.onAccent },
}));
