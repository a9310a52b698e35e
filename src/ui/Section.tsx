import { type ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getLocale } from '../i18n';

import { themedStyles } from './theme';

export interface SectionProps {
  /** Shown in capital letters; screen readers get it as a heading one level below the screen's. */
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A titled card grouping related rows. */
export function Section({ title, children, style }: SectionProps) {
  const styles = useStyles();
  return (
    <View style={[styles.section, style]}>
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {title.toLocaleUpperCase(getLocale())}
      </Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  title: {
    fontSize: type.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
    marginBottom: spacing.sm,
  },
}));
