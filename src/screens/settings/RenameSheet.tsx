import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';

export interface RenameSheetProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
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
  return (
    <Modal visible={visible} animationType="fade" transparent onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.title}>
            Rename Account
          </Text>
          <TextInput
            accessibilityLabel="Nickname"
            value={text}
            onChangeText={onChangeText}
            placeholder="Enter nickname"
            placeholderTextColor={colors.badgeGrey}
            autoFocus
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              onPress={onSave}
              style={[styles.button, styles.save]}
            >
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: colors.secondary },
  save: { backgroundColor: colors.accent },
  cancelText: { fontSize: 16, fontWeight: '600', color: colors.text },
  saveText: { fontSize: 16, fontWeight: '600', color: colors.white },
});
