import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '../../ui/theme';

export interface InfoFieldProps {
  label: string;
  /** Shown under the label; selectable so it can be copied. */
  value?: string;
  /** Content beside the value (the password's Show/Hide button) or in place of it. */
  children?: ReactNode;
}

/** A label above a read-only value. */
export function InfoField({ label, value, children }: InfoFieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueRow}>
        {value !== undefined ? (
          <Text selectable style={styles.value}>
            {value}
          </Text>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  field: { marginBottom: spacing.md },
  label: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.xxs },
  // On a narrow screen (large text) the button moves under a long value instead of off the edge.
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minWidth: 0,
    fontSize: type.body,
    color: colors.text,
  },
}));
