import { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface SectionProps {
  /** Shown in capital letters; screen readers get it as a header. */
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A titled card grouping related rows. */
export function Section({ title, children, style }: SectionProps) {
  return (
    <View style={[styles.section, style]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  title: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textMuted,
    marginBottom: 8,
  },
});
