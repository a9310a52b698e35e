import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { themedStyles, useTheme } from './theme';

export interface LabelledFieldProps extends TextInputProps {
  /** Text shown above the field; it is also the field's accessibility label. */
  label: string;
}

/** A label and its text field; every TextInput prop passes through. */
export function LabelledField({ label, style, ...inputProps }: LabelledFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        {...inputProps}
        style={[styles.input, inputProps.multiline && styles.multiline, style]}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  container: { marginBottom: spacing.lg },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    fontSize: type.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
}));
