/*
 * Centres a spinner above one line of text; the same message labels the spinner for screen
 * readers, and a caller changes it by rendering with a new prop.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { themedStyles, useTheme } from '../ui/theme';

/** Full-screen start-up view: a large spinner and the current loading message. */
export function LoadingScreen({ message }: { message: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={message} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * flex: 1 makes the view fill its parent, which the centring relies on.
 */
const useStyles = themedStyles(({ colors, spacing, type }) => ({
  container: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: spacing.lg, fontSize: type.body, color: colors.mutedText },
}));
