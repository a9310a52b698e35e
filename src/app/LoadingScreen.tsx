import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

/** Full-screen start-up view: a large spinner and the current loading message. */
export function LoadingScreen({ message }: { message: string }) {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={message} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, fontSize: 16, color: colors.textMuted },
});
