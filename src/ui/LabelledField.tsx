import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from './colors';

export interface LabelledFieldProps extends TextInputProps {
  /** Text shown above the field; it is also the field's accessibility label. */
  label: string;
}

/** A label and its text field; every TextInput prop passes through. */
export function LabelledField({ label, style, ...inputProps }: LabelledFieldProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.badgeGrey}
        {...inputProps}
        style={[styles.input, inputProps.multiline && styles.multiline, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.white,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
