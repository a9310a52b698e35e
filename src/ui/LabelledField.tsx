import { type ReactNode, type Ref, useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { themedStyles, useTheme } from './theme';

export interface LabelledFieldProps extends TextInputProps {
  /** Text shown above the field; it is also the field's accessibility label. */
  label: string;
  /** Drawn beside the text field (a date picker's button). */
  accessory?: ReactNode;
  /** What is wrong with the value, shown under the field and announced when it appears. */
  error?: string;
  /** The text field itself. */
  ref?: Ref<TextInputInstance>;
}

/** A label and its text field; every TextInput prop passes through. */
export function LabelledField({
  label,
  style,
  accessory,
  error,
  ref,
  ...inputProps
}: LabelledFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  useEffect(() => {
    // Android reads the live region and browsers the alert role; iOS must be told, in turn, so
    // that the errors of several fields are all read.
    if (error && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(`${label}: ${error}`, { queue: true });
    }
  }, [label, error]);
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          aria-invalid={error ? true : undefined}
          {...inputProps}
          style={[
            styles.input,
            inputProps.multiline && styles.multiline,
            error ? styles.invalid : null,
            style,
          ]}
        />
        {accessory}
      </View>
      {error ? (
        <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  container: { marginBottom: spacing.lg },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    // A browser's input is as wide as its own size by default and would not shrink below it on
    // a narrow screen.
    minWidth: 0,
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
  // The border and the words both tell it.
  invalid: { borderColor: colors.danger, borderWidth: 2 },
  error: { marginTop: spacing.xs, fontSize: type.footnote, color: colors.danger },
}));
