import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export interface InfoFieldProps {
  label: string;
  /** Shown under the label; selectable so it can be copied. */
  value?: string;
  /** Content beside the value (the password's Show/Hide button) or in place of it. */
  children?: ReactNode;
}

/** A label above a read-only value. */
export function InfoField({ label, value, children }: InfoFieldProps) {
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

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 2 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: 16, color: colors.text },
});
